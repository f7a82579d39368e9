/*
 * Fills a server with students spread over places and twelve weeks, then asks the console's
 * summary for many places and two ranges, checking that no table comes back empty and that one set
 * of students reads the same wherever it appears. Each backend gets one server, filled and signed
 * in to once before its tests, which only read. Figures can be compared by plain equality because
 * the change added to a count depends on the count and its students' keys, not on the view.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUMMARY_TABLES } from "../../src/console/contract.ts";
import type { Server } from "../app.ts";
import {
  departmentCode,
  departmentLabel,
  municipalitiesOf,
  municipalityCode,
} from "../places/places.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { schoolKey } from "./school-key.ts";
import {
  addStudent,
  areaValues,
  askSummary,
  codeAt,
  enrolledStaff,
  signIn,
} from "./test-support.ts";
import { colombianDay, WEEK_MS } from "./weeks.ts";

// Monday 2 March 2026, 07:00 in Colombia.
const W = Date.UTC(2026, 2, 2, 12);
const NOW = W + 12 * WEEK_MS;

// Ten departments of two or three municipalities, each with one or two schools; students
// spread over twelve weeks, a few weeks with only one or two in a place.
const DEPARTMENTS = ["05", "08", "11", "13", "15", "17", "19", "52", "66", "76"];
const PLACES: [string, string, string][] = [];
for (const [d, code] of DEPARTMENTS.entries()) {
  const cities = municipalitiesOf(code).slice(0, 2 + (d % 2));
  for (const [m, [, city]] of cities.entries()) {
    // Department 0 gets one school in its first municipality and two in its second; department 1
    // gets two, one and two. The second test needs PLACES[0] to be the only school of its
    // municipality, so a change here can break it.
    for (let k = 0; k < 1 + ((d + m) % 2); k++) {
      PLACES.push([departmentLabel(code), city, `Colegio ${d}.${m}.${k}`]);
    }
  }
}
const group = ([dep, city, school]: [string, string, string]) =>
  `${municipalityCode(departmentCode(dep), city, new Map())}/${schoolKey(school)}`;

describe.each(BACKENDS)("every view answered on %s", (backend) => {
  let server: Server;
  let cookie: string;
  beforeAll(async () => {
    server = await testServer({}, { backend, now: () => NOW });
    let n = 0;
    for (const [p, [departamento, ciudad, colegio]] of PLACES.entries()) {
      // Over five weeks running a school gets 0, 1, 2, 3 and 4 new students in some order, ten in
      // all, so the eight-week range leaves no school empty.
      for (let week = 0; week < 12; week++) {
        // Some weeks see one or two students of a school, some none.
        for (let s = 0; s < (p + week * 3) % 5; s++) {
          n++;
          const userId = await addStudent(server.store, {
            cedula: `${500000 + n}`,
            departamento,
            ciudad,
            colegio,
          });
          // The day offset runs from 0 to 4, Monday to Friday at 07:00, so a result never slips
          // into the next week.
          const at = W + week * WEEK_MS + (n % 5) * 86_400_000;
          await server.store.addResult({ userId, at, values: areaValues(n % 6, n % 9) });
        }
      }
    }
    await server.store.flushRollup();
    const { secret } = await enrolledStaff(server, "o@example.edu.co", "orientacion", NOW);
    ({ cookie } = await signIn(server.app, "o@example.edu.co", codeAt(secret, NOW + 30_000)));
  });
  afterAll(() => server.close());

  const ask = (query: Record<string, string>) => askSummary(server.app, cookie, query);
  // Both ends are included as whole weeks: week 2 to week 9 makes eight.
  const eightWeeks = { desde: colombianDay(W + 2 * WEEK_MS), hasta: colombianDay(W + 9 * WEEK_MS) };

  it("answers the default range, eight weeks, and each department, city and school group", async () => {
    const places: Record<string, string>[] = [{}];
    for (const [departamento, ciudad, colegio] of PLACES) {
      places.push(
        { departamento },
        { departamento, ciudad },
        { colegio: group([departamento, ciudad, colegio]) },
      );
    }
    let views = 0;
    for (const range of [{}, eightWeeks]) {
      for (const place of places) {
        const answer = await ask({ ...range, ...place });
        for (const t of SUMMARY_TABLES) {
          expect(answer.tables[t]?.cells.length, `${t} ${JSON.stringify(place)}`).toBeGreaterThan(
            0,
          );
        }
        views++;
      }
    }
    expect(views).toBeGreaterThan(100);
  });

  it("gives the same cells to a filter asked twice and to the same students reached another way", async () => {
    const query = { ...eightWeeks, departamento: "Departamento 3" };
    expect(await ask(query)).toEqual(await ask(query));
    // The first department's first municipality has one school: the two are one set.
    const [dep, name] = PLACES[0] as [string, string, string];
    // Weeks 2 to 9 bring this school 1, 4, 2, 0, 3, 1, 4 and 2 students, 17 in all, so its total
    // lies between 14 and 20 and is not SMALL.
    const city = await ask({ ...eightWeeks, departamento: dep, ciudad: name });
    const school = await ask({
      ...eightWeeks,
      colegio: group(PLACES[0] as [string, string, string]),
    });
    for (const t of ["semanas", "area", "codigos", "edades", "programas", "ciudades"]) {
      expect(school.tables[t], t).toEqual(city.tables[t]);
    }
    // One cell in three tables of three views: the city's row, the city's total, and the
    // department's row for that city.
    const department = await ask({ ...eightWeeks, departamento: dep });
    const cityRow = (tables: typeof city.tables) =>
      tables.ciudades?.cells.find((c) => c.label.startsWith(name));
    const row = cityRow(department.tables)?.count;
    // Without this, a missing row and a missing total would both be undefined and the next
    // comparison would pass.
    expect(row).toBeDefined();
    expect(city.tables.departamentos?.total).toBe(row);
    expect(city.tables.ciudades?.cells).toEqual([cityRow(city.tables)]);
    expect(cityRow(city.tables)?.count).toBe(row);
  });
});
