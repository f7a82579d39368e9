import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { forSqlite, MIGRATIONS, type Migration, type Step, stepsOf } from "./migrations.ts";

export type Db = Database.Database;

/** Every connection's settings, the writer thread's too. */
export const CONNECTION = [
  "journal_mode = WAL",
  // A result the service has confirmed must survive a power cut.
  "synchronous = FULL",
  "foreign_keys = ON",
  "busy_timeout = 5000",
  // Deleted rows are overwritten with zeros, so a deleted account leaves no bytes behind.
  "secure_delete = ON",
];

/**
 * A transaction that takes the write lock at its start. One that reads first and writes later
 * fails at once, without waiting, when another connection (the writer thread, another
 * instance, the staff command) has written in between.
 */
export function writeTransaction<A extends unknown[], R>(db: Db, fn: (...args: A) => R) {
  return db.transaction(fn).immediate as (...args: A) => R;
}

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
  for (const setting of CONNECTION) db.pragma(setting);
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

function run(db: Db, step: Step): void {
  if (typeof step === "string") db.exec(forSqlite(step));
  else if ("sqlite" in step) db.exec(step.sqlite);
  else {
    const update = db.prepare(step.update);
    for (const row of db.prepare(step.select).all() as Record<string, unknown>[]) {
      update.run(...step.params(row));
    }
  }
}

export function migrate(db: Db, migrations: Migration[] = MIGRATIONS): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
  const row = db.prepare("SELECT version FROM schema_version").get() as
    | { version: number }
    | undefined;
  const current = row?.version ?? 0;
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this service (${migrations.length})`);
  }
  const step = db.transaction((version: number, migration: Migration) => {
    for (const s of stepsOf(migration)) run(db, s);
    if ((db.pragma("foreign_key_check") as unknown[]).length > 0) {
      throw new Error(`schema step ${version} leaves rows without their owner`);
    }
    db.prepare("DELETE FROM schema_version").run();
    db.prepare("INSERT INTO schema_version (version) VALUES (?)").run(version);
  });
  // A table rebuilt by a step is dropped first, which would cascade while keys are enforced;
  // the check above holds instead. The setting cannot change inside a transaction.
  const enforced = db.pragma("foreign_keys", { simple: true });
  db.pragma("foreign_keys = OFF");
  try {
    for (let v = current; v < migrations.length; v++) step(v + 1, migrations[v] as Migration);
  } finally {
    db.pragma(`foreign_keys = ${enforced ? "ON" : "OFF"}`);
  }
}
