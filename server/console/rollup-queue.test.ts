import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { RESULT_VALUES } from "../data/tables.ts";
import type { DataPort } from "../store/port.ts";
import { type Backend, durableStore, raw, testStore } from "../test-support.ts";
import { fromScratch, stored } from "./rollup-truth.ts";
import { addStudent, areaValues as values } from "./test-support.ts";
import { WEEK_MS } from "./weeks.ts";

// The rollup follows the posts from a queue: what a failed batch or a stopped service
// leaves queued is counted later, once.

const W = Date.UTC(2026, 2, 2, 12);
const dir = mkdtempSync(path.join(tmpdir(), "telvora-queue-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const student = (store: DataPort, n: number) =>
  addStudent(store, {
    cedula: `${4000 + n}`,
    colegio: `Colegio ${n % 2}`,
    departamento: "Nariño",
    ciudad: "Pasto",
  });

const pending = async (store: DataPort) =>
  Number((await raw(store, "SELECT count(*) AS n FROM console_pending"))[0]?.n);
const expectTrue = async (store: DataPort) => {
  const query = (s: string) => raw(store, s);
  expect(await stored(query)).toEqual(await fromScratch(query));
};

// Saving a student's cells fails while these stand: the batch's transaction fails whole.
const FAULT: Record<Backend, string[]> = {
  sqlite: ["INSERT", "UPDATE"].map(
    (on) => `CREATE TRIGGER fault_${on} BEFORE ${on} ON console_students
      BEGIN SELECT RAISE(ABORT, 'rollup fault'); END`,
  ),
  postgres: [
    `CREATE FUNCTION fault() RETURNS trigger AS $$
      BEGIN RAISE EXCEPTION 'rollup fault'; END $$ LANGUAGE plpgsql`,
    `CREATE TRIGGER fault BEFORE INSERT OR UPDATE ON console_students
      FOR EACH ROW EXECUTE FUNCTION fault()`,
  ],
};
const MENDED: Record<Backend, string[]> = {
  sqlite: ["DROP TRIGGER fault_INSERT", "DROP TRIGGER fault_UPDATE"],
  postgres: ["DROP TRIGGER fault ON console_students", "DROP FUNCTION fault()"],
};

const PLACES: [Backend, string][] = [
  ["sqlite", "memory"],
  ["sqlite", "file"],
  ["postgres", "postgres"],
];

describe.each(PLACES)("the rollup's queue on %s (%s)", (backend, where) => {
  const file = path.join(dir, `${where}.sqlite`);
  const open = where === "memory" ? () => testStore(backend) : durableStore(backend, file);

  it("keeps a failing batch queued, refuses no post, and counts it by itself once it can", async () => {
    const store = await open();
    const ids = [await student(store, 0), await student(store, 1)];
    await store.addResult({ userId: ids[0] as number, at: W, values: values(0) });
    await store.flushRollup();
    for (const statement of FAULT[backend]) await raw(store, statement);
    // Posts go through while every batch fails.
    await Promise.all([
      store.addResult({ userId: ids[0] as number, at: W + WEEK_MS, values: values(1) }),
      store.addResult({ userId: ids[1] as number, at: W, values: values(2) }),
      store.addResult({ userId: ids[1] as number, at: W + 60_000, values: values(3) }),
    ]);
    await expect(store.flushRollup()).rejects.toThrow(/rollup fault/);
    expect(await pending(store)).toBe(3);
    await store.addResult({ userId: ids[0] as number, at: W + 2 * WEEK_MS, values: values(4) });
    for (const statement of MENDED[backend]) await raw(store, statement);
    // Nobody flushes: the applier's own retry counts them.
    await expect.poll(() => pending(store), { timeout: 30_000, interval: 50 }).toBe(0);
    await expectTrue(store);
    await store.close();
  });

  it.skipIf(where === "memory")("counts at start what a stopped service left queued", async () => {
    const a = await open();
    const ids = [await student(a, 2), await student(a, 3), await student(a, 4)];
    // Past this store's own run at start (a timer of no delay, so before this one).
    await new Promise((go) => setTimeout(go, 10));
    await a.flushRollup();
    // Stored and queued, as by a service that died before its applier ran.
    await raw(
      a,
      `INSERT INTO results (user_id, created_at, ${RESULT_VALUES.join(", ")})
         VALUES (${ids[0]}, ${W}, ${values(5)
           .map((v) => `'${v}'`)
           .join(", ")})`,
    );
    await raw(
      a,
      `INSERT INTO console_pending (result_id) SELECT id FROM results
         WHERE user_id = ${ids[0]}`,
    );
    const b = await open();
    await expect.poll(() => pending(b), { timeout: 30_000, interval: 50 }).toBe(0);
    await expectTrue(b);
    await Promise.all([a.close(), b.close()]);
  });

  // A SQLite file has one service; PostgreSQL serves several instances.
  it.skipIf(backend === "sqlite")(
    "counts each result once from two instances posting at once",
    async () => {
      const [a, b] = [await open(), await open()];
      const ids = [await student(a, 5), await student(a, 6), await student(a, 7)];
      // Both instances post for the same students at once, each applying in turn.
      await Promise.all(
        Array.from({ length: 40 }, (_, k) =>
          (k % 2 ? a : b).addResult({
            userId: ids[k % 3] as number,
            at: W + (k % 5) * WEEK_MS + k * 1000,
            values: values(k % 6),
          }),
        ),
      );
      await Promise.all([a.flushRollup(), b.flushRollup()]);
      expect(await pending(a)).toBe(0);
      await expectTrue(a);
      await Promise.all([a.close(), b.close()]);
    },
  );
});
