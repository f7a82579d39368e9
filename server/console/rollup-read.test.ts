import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { aliasStore } from "../places/alias-store.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { rollupReader } from "./rollup-read.ts";
import { addStudent, areaValues } from "./test-support.ts";
import { WEEK_MS, weekStart } from "./weeks.ts";

// A period before the first counted week is answered without reading the rollup: the
// periods that end at that week's start, and no later, are the empty ones.

const FIRST = weekStart(Date.UTC(2026, 2, 4, 12));

describe.each(BACKENDS)("the rollup's read of a period on %s", (backend) => {
  let server: Server;
  beforeAll(async () => {
    server = await testServer({}, { backend });
    for (const [n, week] of [0, 0, 1, 3].entries()) {
      const userId = await addStudent(server.store, {
        cedula: `${3000 + n}`,
        colegio: "Colegio Sol",
        departamento: "Nariño",
        ciudad: "Pasto",
        // The weekly table counts a student without an age as well.
        edad: n === 3 ? "" : "16",
      });
      await server.store.addResult({
        userId,
        at: FIRST + week * WEEK_MS + 3_600_000,
        values: areaValues(n),
      });
    }
    await server.store.flushRollup();
  });
  afterAll(() => server.close());

  it.each([
    ["ends where the first week begins", -4, 0, 0],
    ["holds the first week alone", -4, 1, 2],
    ["starts in the first week", 0, 2, 3],
    ["starts after it", 1, 4, 2],
  ])("a period that %s", async (_, from, to, students) => {
    const read = rollupReader(server.store);
    const aliases = await aliasStore(server.store).aliases();
    const got = await read({ from: FIRST + from * WEEK_MS, to: FIRST + to * WEEK_MS }, aliases);
    expect(got.places.reduce((a, r) => a + r.main, 0)).toBe(students);
    expect(got.weeks.reduce((a, w) => a + w.students, 0)).toBe(students);
    expect(got.names.length > 0).toBe(students > 0);
  });
});
