import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { aliasStore } from "../places/alias-store.ts";
import { BEFORE_CONSOLE_ROLLUP, CONSOLE_KEYS, MIGRATIONS } from "../store/migrations.ts";
import { migratePostgres } from "../store/postgres-schema.ts";
import { migrate } from "../store/sqlite-schema.ts";
import { BACKENDS, raw, testServer } from "../test-support.ts";
import { fromScratch, keySums, stored } from "./rollup-truth.ts";
import { addStudent, areaValues } from "./test-support.ts";
import { WEEK_MS } from "./weeks.ts";

// Sunday 1 March 2026, 23:30 in Colombia: still the week of 23 February there, though
// already Monday in UTC.
const SUNDAY_NIGHT = Date.UTC(2026, 2, 2, 4, 30);
const NONE = { keys: [], prefixes: [] };

// [departamento, ciudad, colegio as typed, edad]
const STUDENTS: [string, string, string, string][] = [
  ["Nariño", "Pasto", "Colegio San José", "16"],
  ["Nariño", "Pasto", "I.E. San Jose", "17"],
  ["Nariño", "Ipiales", "Liceo Andino", "15"],
  ["Cauca", "Popayán", "Colegio Real", "19"],
  ["Cauca", "Popayán", "colegio real ", "abc"],
];

// A SQLite file is written by the results writer's thread; memory by the main thread.
const dir = mkdtempSync(path.join(tmpdir(), "telvora-rollup-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const PLACES = [
  ...BACKENDS.map((backend) => [backend, backend] as const),
  ["sqlite", "sqlite file"] as const,
];

describe.each(PLACES)("the console's rollup on %s (%s)", (backend, where) => {
  let server: Server;
  const ids: number[] = [];
  beforeAll(async () => {
    const file = where === "sqlite file" ? { databasePath: path.join(dir, "r.sqlite") } : {};
    server = await testServer(file, { backend });
    for (const [n, [dep, city, school, edad]] of STUDENTS.entries()) {
      ids.push(
        await addStudent(server.store, {
          cedula: `${2000 + n}`,
          edad,
          colegio: school,
          departamento: dep,
          ciudad: city,
        }),
      );
    }
  });
  afterAll(() => server.close());

  const post = (user: number, at: number, first: number, clientId?: string) =>
    server.store.addResult({
      userId: ids[user] as number,
      at,
      values: areaValues(first, user),
      ...(clientId && { clientId }),
    });
  const expectTrue = async () => {
    const query = (s: string) => raw(server.store, s);
    await server.store.flushRollup();
    expect(await stored(query)).toEqual(await fromScratch(query));
    const keys = await keySums(query);
    expect(keys.stored).toEqual(keys.expected);
  };

  it("equals the count from scratch after posts, re-posts, late posts and deletions", async () => {
    // Several in one batch, the same student twice in a week, across Sunday night in Colombia.
    await Promise.all([
      post(0, SUNDAY_NIGHT, 0),
      post(1, SUNDAY_NIGHT, 1),
      post(2, SUNDAY_NIGHT + 3_600_000, 2),
      post(3, SUNDAY_NIGHT + 7 * 3_600_000, 3),
    ]);
    await post(0, SUNDAY_NIGHT + 60_000, 4);
    await expectTrue();
    // A later week moves the student; a result sent again by its device counts once.
    await Promise.all([post(0, SUNDAY_NIGHT + WEEK_MS, 5, "a"), post(4, SUNDAY_NIGHT, 2)]);
    await post(0, SUNDAY_NIGHT + WEEK_MS, 5, "a");
    await expectTrue();
    // A result that reaches the service after a newer one leaves the student where it is.
    await post(0, SUNDAY_NIGHT + 2 * 3_600_000, 1);
    await expectTrue();
    await server.store.deleteResults(ids[1] as number);
    await expectTrue();
    await server.store.deleteUser(ids[2] as number, NONE);
    await post(3, SUNDAY_NIGHT + 2 * WEEK_MS, 0);
    await expectTrue();
    // Nothing is left of a deleted student: no cell of zero keeps its school's spelling.
    const names = await raw(server.store, "SELECT value FROM console_counts");
    expect(names.map((r) => r.value)).not.toContain("Liceo Andino");
  });

  it("keeps its counts by school key, so a merge of groups needs no rewrite of them", async () => {
    const before = await stored((s) => raw(server.store, s));
    await aliasStore(server.store).mergeSchools("19001/real", "19001/san jose");
    expect(await stored((s) => raw(server.store, s))).toEqual(before);
    await raw(server.store, "DELETE FROM school_aliases");
  });

  it("is filled by its migration from the results a database already holds", async () => {
    const before = await stored((s) => raw(server.store, s));
    await raw(server.store, `UPDATE schema_version SET version = ${BEFORE_CONSOLE_ROLLUP}`);
    for (const table of ["console_counts", "console_weeks", "console_students"]) {
      await raw(server.store, `DROP TABLE ${table}`);
    }
    const upTo = MIGRATIONS.slice(0, BEFORE_CONSOLE_ROLLUP + 1);
    const store = server.store as unknown as Record<string, unknown>;
    if (backend === "sqlite") migrate(store.db as Parameters<typeof migrate>[0], upTo);
    else await migratePostgres(store.sql as Parameters<typeof migratePostgres>[0], upTo);
    expect(await stored((s) => raw(server.store, s))).toEqual(before);
    // The record keys' step then gives every counted student a key, and every cell its sum;
    // the queue's step in between has run already.
    const keysAt = MIGRATIONS.indexOf(CONSOLE_KEYS);
    const withKeys = MIGRATIONS.slice(0, keysAt + 1).map((m, i) =>
      i < upTo.length || i === keysAt ? m : "SELECT 1;",
    );
    if (backend === "sqlite") migrate(store.db as Parameters<typeof migrate>[0], withKeys);
    else await migratePostgres(store.sql as Parameters<typeof migratePostgres>[0], withKeys);
    const query = (s: string) => raw(server.store, s);
    expect(await stored(query)).toEqual(before);
    const keys = await keySums(query);
    expect(keys.stored).toEqual(keys.expected);
    const drawn = await query("SELECT DISTINCT record_key FROM console_students");
    expect(drawn.length).toBe((await query("SELECT user_id FROM console_students")).length);
  });
});
