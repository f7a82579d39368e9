import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

// Each entry moves the schema one version up; never edit one that has shipped.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    cedula TEXT NOT NULL UNIQUE,
    correo TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    nombre TEXT NOT NULL,
    segundo_nombre TEXT,
    apellido TEXT NOT NULL,
    segundo_apellido TEXT,
    edad TEXT NOT NULL,
    telpadre TEXT NOT NULL,
    telcelular TEXT NOT NULL,
    colegio TEXT NOT NULL,
    pais TEXT NOT NULL,
    departamento TEXT NOT NULL,
    ciudad TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE results (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    interes1 TEXT NOT NULL, porcentaje1 TEXT NOT NULL,
    interes2 TEXT NOT NULL, porcentaje2 TEXT NOT NULL,
    interes3 TEXT NOT NULL, porcentaje3 TEXT NOT NULL,
    interes4 TEXT NOT NULL, porcentaje4 TEXT NOT NULL,
    interes5 TEXT NOT NULL, porcentaje5 TEXT NOT NULL,
    interes6 TEXT NOT NULL, porcentaje6 TEXT NOT NULL
  ) STRICT;
  CREATE INDEX results_by_user ON results (user_id, created_at DESC, id DESC);

  CREATE TABLE sessions (
    token_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX sessions_by_user ON sessions (user_id, created_at);
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);
  `,
  // Accounts made with a password have an e-mail nobody proved; Facebook proves it later.
  `
  ALTER TABLE users ADD COLUMN correo_verificado INTEGER NOT NULL DEFAULT 0;
  `,
  // Which privacy policy the student accepted; accounts older than this record none.
  // Single-use links sent by e-mail: only their hash is kept, with the address they went to.
  `
  ALTER TABLE users ADD COLUMN consent_version TEXT NOT NULL DEFAULT '';
  CREATE TABLE mail_links (
    token_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    correo TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX mail_links_by_user ON mail_links (user_id, purpose);
  `,
  // Sign-in and registration counters, so that every process on the file sees the same.
  `
  CREATE TABLE throttle (
    key TEXT NOT NULL,
    bucket INTEGER NOT NULL,
    count INTEGER NOT NULL,
    last INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (key, bucket)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX throttle_by_expiry ON throttle (expires_at);
  `,
  // Counter keys become keyed digests: the old plain ones go. The counters' keys (or key
  // prefixes) of addresses an account had before, kept while such counters may still exist.
  `
  DELETE FROM throttle;
  CREATE TABLE former_traces (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    trace TEXT NOT NULL,
    exact INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, trace)
  ) STRICT, WITHOUT ROWID;
  `,
  // Staff of the institution, apart from students: their accounts, one-time enrolment
  // links and console sessions. The last TOTP step used keeps a code from being replayed.
  `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    correo TEXT NOT NULL UNIQUE COLLATE NOCASE,
    rol TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    totp_secret TEXT NOT NULL,
    enrolled INTEGER NOT NULL DEFAULT 0,
    disabled INTEGER NOT NULL DEFAULT 0,
    last_totp_step INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE staff_enrolments (
    token_hash BLOB PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE TABLE staff_sessions (
    token_hash BLOB PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);
  `,
  // Orientation staff may merge two groups of school names: each alias key reads as its group's.
  `
  CREATE TABLE school_aliases (
    alias_key TEXT PRIMARY KEY,
    group_key TEXT NOT NULL
  ) STRICT, WITHOUT ROWID;
  `,
  // What staff did in the console: sign-ins and failures, downloads and merges. It names
  // staff and filters, never a student.
  `
  CREATE TABLE staff_audit (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    staff TEXT NOT NULL,
    action TEXT NOT NULL,
    detail TEXT NOT NULL,
    rows INTEGER
  ) STRICT;
  CREATE INDEX staff_audit_by_time ON staff_audit (at DESC);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (creating if needed) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") {
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
    // Only the service may read the accounts; SQLite gives its -wal and -shm files the
    // database file's mode, so setting it here covers all three.
    closeSync(openSync(file, "a", 0o600));
    chmodSync(file, 0o600);
  }
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // A result the service has confirmed must survive a power cut.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // Deleted rows are overwritten with zeros, so a deleted account leaves no bytes behind.
  db.pragma("secure_delete = ON");
  migrate(db);
  return db;
}

/**
 * Moves the write-ahead log into the database file and empties it, so that older versions
 * of deleted rows are no longer in either file.
 */
export function eraseLog(db: Db): void {
  db.pragma("wal_checkpoint(TRUNCATE)");
}

export function migrate(db: Db): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
  const row = db.prepare("SELECT version FROM schema_version").get() as
    | { version: number }
    | undefined;
  const current = row?.version ?? 0;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this service (${SCHEMA_VERSION})`);
  }
  const step = db.transaction((version: number, sql: string) => {
    db.exec(sql);
    db.prepare("DELETE FROM schema_version").run();
    db.prepare("INSERT INTO schema_version (version) VALUES (?)").run(version);
  });
  for (let v = current; v < MIGRATIONS.length; v++) step(v + 1, MIGRATIONS[v] as string);
}
