import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fromScratch, keySums, stored } from "../console/rollup-truth.ts";
import { addStudent, areaValues } from "../console/test-support.ts";
import { WEEK_MS } from "../console/weeks.ts";
import type { DataPort } from "../store/port.ts";
import { openDatabase } from "../store/sqlite-schema.ts";
import { BACKENDS, durableStore, raw, testStore } from "../test-support.ts";
import { postgresLayer, sqliteLayer } from "./db.ts";
import { rollupRepository } from "./rollup.ts";
import { RESULT_VALUES } from "./tables.ts";

// A batch read on one connection and counted on another, as the SQLite writer thread counts
// what the main thread read: what changed in between must not be counted, nor anything twice.

const W = Date.UTC(2026, 2, 2, 12);
const dir = mkdtempSync(path.join(tmpdir(), "telvora-rollup-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The store, and the rollup over a connection of its own. */
async function opened(backend: (typeof BACKENDS)[number]) {
  if (backend === "postgres") {
    const store = await testStore(backend);
    const { sql } = store as unknown as { sql: Parameters<typeof postgresLayer>[0] };
    return { store, rollup: rollupRepository(postgresLayer(sql)), close: () => store.close() };
  }
  const file = path.join(dir, "own.sqlite");
  const store = await durableStore(backend, file)();
  const own = openDatabase(file);
  const close = async () => {
    own.close();
    await store.close();
  };
  return { store, rollup: rollupRepository(sqliteLayer(own)), close };
}

/** Stores a result and queues it, as a post does, but without waking the store's applier. */
async function queue(store: DataPort, userId: number, at: number, first: number) {
  const values = areaValues(first).map((v) => `'${v}'`);
  await raw(
    store,
    `INSERT INTO results (user_id, created_at, ${RESULT_VALUES.join(", ")})
     VALUES (${userId}, ${at}, ${values.join(", ")})`,
  );
  await raw(
    store,
    `INSERT INTO console_pending (result_id) SELECT max(id) FROM results WHERE user_id = ${userId}`,
  );
}

describe.each(BACKENDS)("the rollup counted on another connection, on %s", (backend) => {
  it("skips what a deletion took meanwhile, counts a batch once and keeps every key sum", async () => {
    const { store, rollup, close } = await opened(backend);
    const ids: number[] = [];
    for (const n of [1, 2, 3]) {
      const place = { colegio: `Colegio ${n % 2}`, departamento: "Nariño", ciudad: "Pasto" };
      ids.push(await addStudent(store, { cedula: `${7000 + n}`, ...place }));
    }
    const [a, b, c] = ids as [number, number, number];
    // The store's own applier has run its first drain; nothing wakes it again.
    await store.flushRollup();
    await queue(store, a, W, 0);
    await queue(store, b, W, 1);
    expect(await rollup.applyQueued(100)).toBe(2);

    await queue(store, a, W + WEEK_MS, 2);
    await queue(store, b, W + WEEK_MS, 3);
    // In b's first week, which b leaves: its cells' counts stay, their key sums do not.
    await queue(store, c, W + 60_000, 4);
    const batch = await rollup.queued(100);
    expect(batch.results).toHaveLength(3);
    await store.deleteResults(a);
    await rollup.apply(batch);
    await rollup.apply(batch);

    const query = (s: string) => raw(store, s);
    expect(await stored(query)).toEqual(await fromScratch(query));
    const keys = await keySums(query);
    expect(keys.stored).toEqual(keys.expected);
    expect(await query("SELECT user_id FROM console_students ORDER BY user_id")).toEqual(
      [b, c].map((user_id) => ({ user_id })),
    );
    await close();
  });
});
