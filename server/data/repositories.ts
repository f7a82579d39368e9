/*
 * Builds two sets of repositories from one database layer. The students' side is merged into a
 * single flat object, so its callers reach each method directly, while the console's side keeps
 * each repository under its own name.
 */
import { type AccountRepository, accountRepository } from "./accounts.ts";
import { type ContactRepository, contactRepository } from "./contacts.ts";
import type { Layer } from "./db.ts";
import { type HistoryRepository, historyRepository } from "./history.ts";
import { type LinkRepository, linkRepository } from "./links.ts";
import { type PlaceRepository, placeRepository } from "./places.ts";
import {
  type DeviceRepository,
  deviceRepository,
  type SessionRepository,
  sessionRepository,
} from "./sessions.ts";
import { type StaffRepository, staffRepository } from "./staff.ts";
import { type ThrottleRepository, throttleRepository } from "./throttle.ts";

export type StudentRepositories = AccountRepository &
  SessionRepository &
  DeviceRepository &
  LinkRepository &
  ThrottleRepository &
  HistoryRepository;

/** Every repository of the students' side, each written once for both databases. */
export function studentRepositories(layer: Layer): StudentRepositories {
  // Spreading copies own properties only, so each repository has to be a plain object rather than
  // a class instance with prototype methods. On a shared method name the later spread wins at run
  // time, so names must differ across these.
  return {
    ...accountRepository(layer),
    ...sessionRepository(layer),
    ...deviceRepository(layer),
    ...linkRepository(layer),
    ...throttleRepository(layer),
    ...historyRepository(layer),
  };
}

/** The console's repositories, by role, beside the students' on the same database. */
export interface ConsoleRepositories {
  staff: StaffRepository;
  contacts: ContactRepository;
  places: PlaceRepository;
}

/**
 * Nested rather than spread, so two of these can use the same method name without one replacing
 * the other.
 */
export const consoleRepositories = (layer: Layer): ConsoleRepositories => ({
  staff: staffRepository(layer),
  contacts: contactRepository(layer),
  places: placeRepository(layer),
});
