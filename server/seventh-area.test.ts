import { afterEach, describe, expect, it, vi } from "vitest";
import { AREA_LABELS, AREA_TABLE, RANKS } from "../src/engine/area-table.ts";
import { ALL_PROGRAMS, student as fitOf, rankPrograms } from "../src/results/fit.ts";
import type { Server } from "./app.ts";
import { askSummary, exactCounts, staffHeaders } from "./console/test-support.ts";
import { BACKENDS, post, register, resultsPost, rows, testServer } from "./test-support.ts";

// The road for a new area, down to the database and the console: one more entry in the area
// table and the migration that adds its columns are all the service needs.
vi.mock("../src/engine/area-table.ts", async (original) => {
  const table = await original<typeof import("../src/engine/area-table.ts")>();
  const seventh = { id: 7, key: "x", label: "NUEVA AREA", letter: "X", screen: "nueva" };
  const AREA_TABLE = [...table.AREA_TABLE, { ...seventh, title: "Nueva área" }];
  return {
    ...table,
    AREA_TABLE,
    AREA_LABELS: AREA_TABLE.map((a) => a.label),
    RANKS: AREA_TABLE.map((a) => a.id),
  };
});
vi.mock("./store/migrations.ts", async (original) => {
  const m = await original<typeof import("./store/migrations.ts")>();
  const MIGRATIONS = [...m.MIGRATIONS, m.resultColumnsOf(7)];
  return { ...m, MIGRATIONS, SCHEMA_VERSION: MIGRATIONS.length };
});

describe.each(BACKENDS)("a seventh area on %s", (backend) => {
  let server: Server;
  afterEach(() => server.close());

  it("is stored with a result and comes back in the history", async () => {
    expect(RANKS).toHaveLength(7);
    server = await testServer({}, { backend });
    const token = await register(server.app);
    const cedula = "1012345678";
    const ranking = AREA_LABELS.map((label, i): [string, string] => [label, `${80 - i}.00`]);
    const reply = await post(server.app, "resultados.php", resultsPost(cedula, token, ranking));
    expect(reply.json).toEqual({ exito: "1", ids: "1" });
    expect(await rows(server, "SELECT interes7, porcentaje7 FROM results")).toEqual([
      { interes7: "NUEVA AREA", porcentaje7: "74.00" },
    ]);
    const history = await post(server.app, "resultados_usuario.php", { cedula, token });
    expect(JSON.stringify(history.json)).toContain('"interes7":"NUEVA AREA"');
  });

  it("is counted by the console's rollup and shown in its views", async () => {
    // Wednesday 4 March 2026, noon in Colombia.
    const clock = Date.UTC(2026, 2, 4, 17);
    server = await testServer({}, { backend, now: () => clock });
    const cedula = "1012345678";
    const token = await register(server.app, { cedula });
    // The new area on top: the console takes its title and letter from the area table.
    const ranking = [...AREA_LABELS]
      .reverse()
      .map((label, i): [string, string] => [label, `${80 - i}.00`]);
    const reply = await post(server.app, "resultados.php", resultsPost(cedula, token, ranking));
    expect(reply.json).toMatchObject({ exito: "1" });
    await server.store.flushRollup();
    // The best program, as the student's own results rank them.
    const letters = ranking
      .slice(0, 3)
      .map(([label]) => AREA_TABLE.find((a) => a.label === label)?.letter);
    const byArea = AREA_TABLE.map((a) => Number(ranking.find(([label]) => label === a.label)?.[1]));
    const best = rankPrograms(fitOf(letters.join(""), byArea), ALL_PROGRAMS)[0]?.option.title;
    expect(await rows(server, "SELECT area, codigo, programa FROM console_students")).toEqual([
      { area: "Nueva área", codigo: letters.join(""), programa: best },
    ]);
    const view = { desde: "2026-03-02", hasta: "2026-03-08" };
    const exact = await exactCounts(server.store, view, clock);
    expect(Object.fromEntries(exact.area)).toEqual({ "Nueva área": 1 });
    const headers = await staffHeaders(server, "o@example.edu.co", "orientacion", clock);
    const shown = await askSummary(server.app, headers.Cookie, view);
    expect(shown.tables.area?.cells.map((c) => c.label)).toEqual(["Nueva área"]);
  });
});
