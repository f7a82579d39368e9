import { forSqlite, MIGRATIONS } from "./migrations.ts";

// The steps each backend ran before the two shared one description, written as what they
// differed in from today's first four, so that tests can build the databases out there.

const [users, verified, links, counters] = MIGRATIONS as string[];

/** SQLite's: today's order, but addresses unique NOCASE and no index of the links' expiry. */
export const SHIPPED_SQLITE: string[] = [
  forSqlite(users as string)
    .replace("correo TEXT NOT NULL,", "correo TEXT NOT NULL UNIQUE COLLATE NOCASE,")
    .replace(/CREATE UNIQUE INDEX users_correo [^;]+;/, ""),
  forSqlite(verified as string),
  forSqlite(links as string),
  forSqlite(counters as string),
];

/** PostgreSQL's: the counters third, and the links fourth with the index of their expiry. */
export const SHIPPED_POSTGRES: string[] = [
  users as string,
  verified as string,
  counters as string,
  `${links}\nCREATE INDEX mail_links_by_expiry ON mail_links (expires_at);`,
];
