/*
 * Checks openDatabase against real files in temporary folders: the settings and tables of a fresh
 * database, reopening, refusal of a newer schema, and file modes. Each path comes from tempFile,
 * which records its folder in a shared list that the hook after each test empties and deletes. A
 * test that opens its file twice closes the first connection before the second, so the later open
 * works from what was left on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SCHEMA_VERSION } from "./migrations.ts";
import { openDatabase } from "./sqlite-schema.ts";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function tempFile(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "telvora-db-"));
  dirs.push(dir);
  // Neither inner folder exists yet, and SQLite does not create missing directories, so opening
  // this path works only if openDatabase makes both levels.
  return path.join(dir, "nested", "folder", "telvora.sqlite");
}

describe("openDatabase", () => {
  it("creates the folder and the schema, durable and write-ahead", () => {
    const db = openDatabase(tempFile());
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("synchronous", { simple: true })).toBe(2); // FULL
    // SQLite keeps this setting per connection, not in the file; without it the ON DELETE CASCADE
    // clauses would do nothing.
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    expect(tables).toEqual([
      "city_aliases",
      "console_counts",
      "console_pending",
      "console_students",
      "console_weeks",
      "contact_consents",
      "device_tokens",
      "former_traces",
      "mail_links",
      "results",
      "schema_version",
      "school_aliases",
      "sessions",
      "staff",
      "staff_audit",
      "staff_enrolments",
      "staff_sessions",
      "throttle",
      "users",
    ]);
    // Exactly one row is left however many steps ran, because each step deletes the old version
    // before inserting its own.
    expect(db.prepare("SELECT version FROM schema_version").pluck().all()).toEqual([
      SCHEMA_VERSION,
    ]);
    db.close();
  });

  it("keeps the data and the version when opened again", () => {
    const file = tempFile();
    const first = openDatabase(file);
    first
      .prepare(
        `INSERT INTO users (cedula, correo, password_hash, nombre, apellido, edad, telpadre,
         telcelular, colegio, pais, departamento, ciudad, created_at, correo_key)
         VALUES ('1', 'a@b.co', 'h', 'A', 'B', '20', '', '3', 'C', 'Colombia', 'Meta', 'X', 0, 'a@b.co')`,
      )
      .run();
    first.close();
    const second = openDatabase(file);
    expect(second.prepare("SELECT count(*) FROM users").pluck().get()).toBe(1);
    expect(second.prepare("SELECT count(*) FROM schema_version").pluck().get()).toBe(1);
    second.close();
  });

  it("refuses a database written by a newer service", () => {
    const file = tempFile();
    const db = openDatabase(file);
    db.prepare("UPDATE schema_version SET version = ?").run(SCHEMA_VERSION + 1);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it.each([
    ["a new database", false],
    ["a database left readable by all", true],
  ])("keeps %s and its journal files private to the service", (_, existing) => {
    const file = tempFile();
    if (existing) {
      mkdirSync(path.dirname(file), { recursive: true });
      // The mode given to openSync counts only when it creates the file, so for this one the chmod
      // alone narrows 644 to 600.
      writeFileSync(file, "", { mode: 0o644 });
    }
    const db = openDatabase(file);
    db.prepare("INSERT INTO schema_version (version) VALUES (0)").run();
    const files = [file, `${file}-wal`, `${file}-shm`];
    expect(files.every(existsSync)).toBe(true);
    // The mask drops the file-type bits: 0o100600 becomes 0o600, printed as "600".
    expect(files.map((f) => (statSync(f).mode & 0o777).toString(8))).toEqual(
      files.map(() => "600"),
    );
    db.close();
  });
});
