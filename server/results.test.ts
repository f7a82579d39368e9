/*
 * Checks storing and listing results through createResults on a real store, first with a new store
 * for each test, then with stores that are closed and opened again. The first group also runs on a
 * SQLite file, whose commits take another path than memory's. Time comes from a clock the tests
 * set, so dates are exact.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { AREA_LABELS } from "../src/engine/area-table.ts";
import { createResults, type Results } from "./results.ts";
import type { DataPort } from "./store/port.ts";
import { openSqlite } from "./store/sqlite.ts";
import { BACKENDS, durableStore, raw, testStore } from "./test-support.ts";

/**
 * Results refer to a user by foreign key: id 1 exists for the tests to write to, and 42 is left
 * out on purpose.
 */
const USER = `INSERT INTO users (id, cedula, correo, password_hash, nombre, apellido, edad,
  telpadre, telcelular, colegio, pais, departamento, ciudad, created_at, correo_key)
  VALUES (1, '1', 'a@b.co', 'h', 'A', 'B', '20', '', '3', 'C', 'Colombia', 'Meta', 'X', 0, 'a@b.co')`;
/**
 * Pairs in the order add expects, r1, p1 and so on, with the same second value for each area.
 */
const VALUES = AREA_LABELS.flatMap((label) => [label, "50.00"]);

// A file's results are committed on a thread of their own; memory's on the main thread.
const STORES: [string, () => Promise<DataPort>][] = [
  ...BACKENDS.map((b): [string, () => Promise<DataPort>] => [b, () => testStore(b)]),
  ["a SQLite file", async () => openSqlite(path.join(tempDir(), "r.sqlite"))],
];

const dirs: string[] = [];
/**
 * A new directory for each call, so that no test finds another's file.
 */
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "telvora-results-"));
  dirs.push(dir);
  return dir;
}
// Runs after every suite in the file, when the stores have been closed by their own tests or
// hooks.
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe.each(STORES)("results on %s", (_, open) => {
  let store: DataPort;
  let results: Results;
  let clock: number;

  beforeEach(async () => {
    store = await open();
    await raw(store, USER);
    clock = Date.UTC(2026, 0, 15, 3, 4, 30);
    // The closure reads clock at each call, so a test moves time by assigning to the variable.
    results = createResults(store, () => clock, "America/Bogota");
  });
  afterEach(() => store.close());

  const count = async () => Number((await raw(store, "SELECT count(*) AS n FROM results"))[0]?.n);

  it("keeps the good rows of posts made together when one row fails", async () => {
    // The three posts start without an await between them, so they can wait for the same commit; a
    // failing row must not take its neighbours with it.
    const good = results.add(1, VALUES);
    const orphan = results.add(42, VALUES); // no such user
    const alsoGood = results.add(1, VALUES);
    await expect(good).resolves.toBeUndefined();
    await expect(orphan).rejects.toThrow(/foreign key/i);
    await expect(alsoGood).resolves.toBeUndefined();
    expect(await count()).toBe(2);
  });

  it("stores a result sent again with its device id once, and every one without an id", async () => {
    // The first pair repeats an id among posts still waiting, the next line repeats it against a
    // stored row. Six posts less two repeats leave four rows.
    await Promise.all([results.add(1, VALUES, "d-1"), results.add(1, VALUES, "d-1")]);
    await results.add(1, VALUES, "d-1");
    await results.add(1, VALUES, "d-2");
    await Promise.all([results.add(1, VALUES), results.add(1, VALUES)]);
    const ids = await raw(store, "SELECT client_id FROM results ORDER BY id");
    expect(ids.map((r) => r.client_id)).toEqual(["d-1", "d-2", null, null]);
  });

  it("dates a result in the institution's zone, and the history shows a new one at once", async () => {
    await results.add(1, VALUES);
    // 03:04 UTC is 22:04 of the day before in Bogotá.
    const fechas = async () => (await results.history(1)).map((e) => JSON.parse(e).fecha);
    expect(await fechas()).toEqual(["2026-01-14 22:04"]);
    // 03:04:30 UTC plus 59 minutes is 04:03:30, or 23:03 in Bogotá, still the 14th. The history
    // was already read once, so a kept copy of it would lack the second result.
    clock += 59 * 60_000;
    await results.add(1, VALUES);
    expect(await fechas()).toEqual(["2026-01-14 23:03", "2026-01-14 22:04"]);
  });
});

// Stores that a second open finds again: the SQLite file, and one PostgreSQL schema.
describe.each(BACKENDS)("results kept on %s", (backend) => {
  it("writes waiting rows at close, without waiting for the next turn", async () => {
    const open = durableStore(backend, path.join(tempDir(), "r.sqlite"));
    const first = await open();
    await raw(first, USER);
    // Left unawaited so that the row can still be waiting when close is called; close has to
    // commit it and settle the promise.
    const pending = createResults(first, Date.now, "UTC").add(1, VALUES);
    await first.close();
    await expect(pending).resolves.toBeUndefined();
    // Opening the same store again shows that the row was really kept, not just reported as
    // stored.
    const reopened = await open();
    expect(await raw(reopened, "SELECT count(*) AS n FROM results")).toEqual([{ n: 1 }]);
    await reopened.close();
  });
});
