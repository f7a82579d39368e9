import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { aliasStore } from "../places/alias-store.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { groupLabels } from "./aggregates.ts";
import { rollupReader } from "./rollup-read.ts";
import { addStudent, areaValues } from "./test-support.ts";
import { WEEK_MS } from "./weeks.ts";

// A view reads only each typed school's most used spellings; the groups screen reads them
// all. Both must give every group the same label, ties included.

const W = Date.UTC(2026, 2, 2, 12);
// [ciudad, colegio as typed, students]
const SPELLINGS: [string, string, number][] = [
  // A tie: the label is the first by text, as when every spelling is read.
  ["Pasto", "colegio sol", 2],
  ["Pasto", "Colegio Sol", 2],
  ["Pasto", "IE Sol", 1],
  ["Pasto", "Liceo Luna", 1],
  ["Pasto", "liceo luna", 3],
  // Another way of writing the city: the same group, so its students add up.
  ["pasto ", "Liceo Luna", 3],
  ["Ipiales", "Colegio Sol", 1],
];

describe.each(BACKENDS)("school group labels on %s", (backend) => {
  let server: Server;
  beforeAll(async () => {
    server = await testServer({}, { backend });
    let n = 0;
    for (const [ciudad, colegio, count] of SPELLINGS) {
      for (let i = 0; i < count; i++) {
        const cedula = `${2000 + ++n}`;
        const userId = await addStudent(server.store, {
          cedula,
          colegio,
          departamento: "Nariño",
          ciudad,
        });
        await server.store.addResult({ userId, at: W, values: areaValues(n % 6) });
      }
    }
    await server.store.flushRollup();
  });
  afterAll(() => server.close());

  it("labels each group alike from its most used spellings and from all of them", async () => {
    const read = rollupReader(server.store);
    const aliases = await aliasStore(server.store).aliases();
    const filter = { from: W - WEEK_MS, to: W + WEEK_MS };
    const most = groupLabels(await read(filter, aliases, true, "most"));
    const every = groupLabels(await read(filter, aliases, true, "every"));
    expect(Object.fromEntries(most)).toEqual(Object.fromEntries(every));
    expect([...most.values()].sort()).toEqual(["Colegio Sol", "Colegio Sol", "Liceo Luna"]);
  });
});
