import type { Db } from "../db.ts";
import type { Facebook } from "../facebook.ts";
import type { Links } from "../links.ts";
import type { Passwords } from "../passwords.ts";
import type { Results } from "../results.ts";
import type { Sessions } from "../sessions.ts";
import type { Guard } from "../throttle.ts";
import type { Users } from "../users.ts";

/** What the operations work with; built once per server. */
export interface Deps {
  db: Db;
  users: Users;
  sessions: Sessions;
  results: Results;
  passwords: Passwords;
  guard: Guard;
  facebook: Facebook;
  links: Links;
}

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string })?.code === "SQLITE_CONSTRAINT_UNIQUE";
}
