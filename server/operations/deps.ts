import type { AccountRepository } from "../data/accounts.ts";
import type { Devices } from "../devices.ts";
import type { Facebook } from "../facebook.ts";
import type { Links } from "../links.ts";
import type { Mailer } from "../mail.ts";
import type { Passwords } from "../passwords.ts";
import type { Results } from "../results.ts";
import type { Sessions } from "../sessions.ts";
import type { DataPort } from "../store/port.ts";
import type { Guard } from "../throttle.ts";

/** What the operations work with; built once per server. */
export interface Deps {
  accounts: AccountRepository;
  /** The backend whole: deletion, the results' writes and the console's stores. */
  store: DataPort;
  sessions: Sessions;
  results: Results;
  passwords: Passwords;
  guard: Guard;
  facebook: Facebook;
  links: Links;
  devices: Devices;
  mailer: Mailer;
}
