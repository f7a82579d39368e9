/*
 * Runs the results writer with real threads and database files, since what matters is what
 * survives on disk when a thread fails, dies or falls behind. Most tests post rows through
 * startWriter, turn each promise into an outcome, and compare the outcomes with what a separate
 * connection reads back or with the size of the log. The last one goes through the whole store
 * instead. Writers are closed inside each test, before the hook deletes the folders listed in the
 * shared array.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { addStudent, areaValues } from "../console/test-support.ts";
import { raw } from "../test-support.ts";
import { openSqlite } from "./sqlite.ts";
import { startWriter } from "./sqlite-writer.ts";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function database(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "telvora-writer-"));
  dirs.push(dir);
  const file = path.join(dir, "w.sqlite");
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // The UNIQUE column lets a test provoke a refusal simply by sending a number twice.
  db.exec("CREATE TABLE t (n INTEGER NOT NULL UNIQUE) STRICT");
  db.close();
  return file;
}

const stored = (file: string): number[] => {
  const db = new Database(file, { readonly: true });
  const rows = db.prepare("SELECT n FROM t ORDER BY n").pluck().all() as number[];
  db.close();
  return rows;
};

/**
 * The first write of a turn schedules its send with setImmediate too, and earlier, so awaiting
 * this lets that send run first.
 */
const turn = () => new Promise((done) => setImmediate(done));

/** Frames in the log, and those of them copied into the database file (the wal-index). */
function logState(file: string): { frames: number; copied: number } {
  const shm = readFileSync(`${file}-shm`);
  // In SQLite's wal-index, byte 16 holds the last valid frame and byte 96 the number of frames
  // already checkpointed. Both are in the machine's own byte order, so this reading presumes a
  // little-endian one.
  return { frames: shm.readUInt32LE(16), copied: shm.readUInt32LE(96) };
}

async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not reached in 10 s");
    await new Promise((done) => setTimeout(done, 10));
  }
}

describe("the results writer", () => {
  it("refuses every write, then and later, when its statement cannot be prepared", async () => {
    const logged: string[] = [];
    const writer = startWriter(database(), { insert: "INSERT INTO nosuch VALUES (?)" }, (l) =>
      logged.push(l),
    );
    await expect(writer.write([1])).rejects.toThrow(/writer stopped/);
    // The first thread is gone by now, so this write starts another, which fails in the same way;
    // hence at least two log lines below.
    await expect(writer.write([2])).rejects.toThrow(/writer stopped/);
    await writer.idle();
    expect(logged.length).toBeGreaterThanOrEqual(2);
    expect(logged[0]).toMatch(/no such table: nosuch/);
    await writer.close();
  });

  it("loses no confirmed row when its thread is killed in a burst, and a new one takes over", async () => {
    const file = database();
    const logged: string[] = [];
    const writer = startWriter(file, { insert: "INSERT INTO t (n) VALUES (?)" }, (l) =>
      logged.push(l),
    );
    const outcomes: Promise<"stored" | "refused">[] = [];
    // Both endings become plain strings, so a refusal neither goes unhandled nor cuts Promise.all
    // short.
    const post = (n: number) =>
      outcomes.push(
        writer.write([n]).then(
          () => "stored" as const,
          () => "refused" as const,
        ),
      );
    let n = 0;
    // Batches go out while the thread is killed: after the first commit, in the middle.
    for (let round = 0; round < 30; round++) {
      for (let k = 0; k < 20; k++) post(n++);
      await turn();
      // By now 220 rows have been posted (11 rounds of 20), and the remaining 19 rounds need a new
      // thread.
      if (round === 10) await writer.crash();
    }
    const settled = await Promise.all(outcomes);
    await writer.idle();
    // Rows are numbered from 0 in posting order, so an outcome's index is also the value it
    // stored.
    const confirmed = settled.flatMap((o, i) => (o === "stored" ? [i] : []));
    const rows = new Set(stored(file));
    // Only this direction can be promised: a thread killed between its commit and its reply leaves
    // a row stored though its caller was told it was refused.
    expect(confirmed.filter((i) => !rows.has(i))).toEqual([]);
    // The thread really died, and rows after its death were committed by the next one.
    expect(logged.join("\n")).toMatch(/writer stopped/);
    expect(settled.at(-1)).toBe("stored");
    await writer.close();
  });

  it("refuses only the bad row of a batch", async () => {
    const file = database();
    const writer = startWriter(file, { insert: "INSERT INTO t (n) VALUES (?)" });
    const outcomes = [1, 2, 1, 3].map((n) =>
      writer.write([n]).then(
        () => "stored",
        (e: Error) => e.message,
      ),
    );
    // All four writes fall in one turn and share a batch. The second 1 breaks the joint
    // transaction, which rolls back; then each row is retried alone, and only index 2 is refused.
    expect(await Promise.all(outcomes)).toEqual([
      "stored",
      "stored",
      expect.stringMatching(/UNIQUE/),
      "stored",
    ]);
    expect(stored(file)).toEqual([1, 2, 3]);
    await writer.close();
  });

  it("copies the log into the database file off the commits, and lets the log start over", async () => {
    const file = database();
    const db = new Database(file);
    db.exec("CREATE TABLE p (n INTEGER NOT NULL, pad BLOB NOT NULL) STRICT");
    db.close();
    // With 4096-byte pages, two rows of over 3000 bytes cannot share one, so each row adds at
    // least a page to the log.
    const writer = startWriter(file, { insert: "INSERT INTO p VALUES (?, randomblob(3000))" });
    // A few commits, far below the log length at which a commit checkpoints by itself.
    for (let n = 0; n < 5; n++) await writer.write([n]);
    await until(() => logState(file).copied === logState(file).frames);
    // Without this, an empty log would meet the condition above as 0 === 0 and prove nothing.
    expect(logState(file).frames).toBeGreaterThan(0);
    // Steady commits of a page a row, more than the fallback's length in all: the log starts
    // over instead of growing, as the checkpoint thread never catches the newest commit.
    const pages = 8000;
    for (let n = 0; n < pages; n += 200) {
      // The 200 writes of a turn travel as one batch and one commit, which makes 40 large commits
      // in all.
      await Promise.all(Array.from({ length: 200 }, (_, k) => writer.write([n + k])));
    }
    // The file keeps its longest length; the last connection's close would remove it.
    const longest = statSync(`${file}-wal`).size;
    await writer.close();
    // A frame is a 4096-byte page plus a 24-byte header. A log that never started over would hold
    // at least 8000 frames; the limit is 6000, which leaves room above the fallback length of
    // 4000.
    expect(longest).toBeLessThan(0.75 * pages * (4096 + 24));
  });

  it("runs its thread from the module files on a database file: results stored, counted for the console", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "telvora-writer-"));
    dirs.push(dir);
    const store = openSqlite(path.join(dir, "s.sqlite"));
    try {
      const userId = await addStudent(store, {
        cedula: "41",
        colegio: "Colegio Uno",
        departamento: "Meta",
        ciudad: "Villavicencio",
      });
      await store.addResult({ userId, at: Date.now(), values: areaValues(2), clientId: "a" });
      // The console's tables are filled by the rollup, apart from the insert that stores the
      // result, so the count is read only after the flush.
      await store.flushRollup();
      const [counted] = await raw(store, "SELECT count(*) AS n FROM console_students");
      expect(counted?.n).toBe(1);
    } finally {
      // Closing in finally ends the store even when an expectation fails, before the hook removes
      // its folder.
      await store.close();
    }
  });
});
