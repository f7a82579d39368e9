import { type AccountRepository, accountRepository } from "./accounts.ts";
import type { Layer } from "./db.ts";
import { type HistoryRepository, historyRepository } from "./history.ts";
import { type LinkRepository, linkRepository } from "./links.ts";
import {
  type DeviceRepository,
  deviceRepository,
  type SessionRepository,
  sessionRepository,
} from "./sessions.ts";
import { type ThrottleRepository, throttleRepository } from "./throttle.ts";

export type StudentRepositories = AccountRepository &
  SessionRepository &
  DeviceRepository &
  LinkRepository &
  ThrottleRepository &
  HistoryRepository;

/** Every repository of the students' side, each written once for both databases. */
export function studentRepositories(layer: Layer): StudentRepositories {
  return {
    ...accountRepository(layer),
    ...sessionRepository(layer),
    ...deviceRepository(layer),
    ...linkRepository(layer),
    ...throttleRepository(layer),
    ...historyRepository(layer),
  };
}
