/*
 * Seeds a server on each backend with students whose results fall in two weeks, then asks the
 * console's summary for a range that holds both and compares the tables' totals. A student present
 * in both weeks must not count twice in the weekly total. Setup runs in order: results, rollup,
 * then the staff cookie the request needs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { addStudent, areaValues, askSummary, staffHeaders } from "./test-support.ts";
import { colombianDay, WEEK_MS } from "./weeks.ts";

// Monday 2 March 2026, UTC.
const W = Date.UTC(2026, 2, 2, 12);

describe.each(BACKENDS)("the weekly table on %s", (backend) => {
  let server: Server;
  let cookie: string;
  const clock = W + 3 * WEEK_MS;
  beforeAll(async () => {
    server = await testServer({}, { backend, now: () => clock });
    // Six students with a result in each of two weeks, five with one in the second only.
    for (let n = 0; n < 11; n++) {
      const userId = await addStudent(server.store, {
        cedula: `${7000 + n}`,
        colegio: "Colegio Real",
        departamento: "Cauca",
        ciudad: "Popayán",
      });
      // Six first-week and eleven second-week results make 17, so a total that added up the weeks'
      // students would miss the tolerance below, which ends at 14.
      if (n < 6) await server.store.addResult({ userId, at: W, values: areaValues(0) });
      await server.store.addResult({ userId, at: W + WEEK_MS, values: areaValues(0) });
    }
    // The console's views read the rollup, not the results, so it has to be up to date before the
    // summary is asked for.
    await server.store.flushRollup();
    ({ Cookie: cookie } = (await staffHeaders(
      server,
      "o@example.edu.co",
      "orientacion",
      clock,
    )) as {
      Cookie: string;
    });
  });
  afterAll(() => server.close());

  it("counts the students of the other tables: its weeks add up to no more than exist", async () => {
    const answer = await askSummary(server.app, cookie, {
      desde: colombianDay(W),
      hasta: colombianDay(W + WEEK_MS),
    });
    // Every table's total is the one cell of the same students: the same figure, near 11.
    const total = answer.tables.semanas?.total;
    expect(typeof total === "number" && Math.abs(total - 11) <= 3).toBe(true);
    for (const table of ["area", "departamentos", "ciudades", "colegios", "edades"]) {
      expect(answer.tables[table]?.total, table).toBe(total);
    }
  });
});
