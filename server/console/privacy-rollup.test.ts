/*
 * Loads a small, hand-counted set of students into the store, flushes the rollup, and compares
 * what the views say with the same question answered directly from the STUDENTS array. Two
 * readings are checked: the exact counts, which must match, and the console's published figures,
 * which may differ by the largest change or read SMALL. The server is filled once per backend and
 * the tests only read it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import type { Filter } from "./aggregates.ts";
import { SMALL } from "./privacy.ts";
import {
  addStudent,
  areaValues,
  askSummary,
  codeAt,
  enrolledStaff,
  signIn,
} from "./test-support.ts";
import { viewCounts } from "./view-counts.ts";
import { colombianDay, WEEK_MS, weekStart } from "./weeks.ts";

// Monday 2 March 2026, 07:00 in Colombia.
const W = Date.UTC(2026, 2, 2, 12);
// Monday 9 March, 03:00 UTC: still Sunday 8 March in Colombia, so the week of W.
const SUNDAY_NIGHT = Date.UTC(2026, 2, 9, 3);

interface Student {
  place: [string, string, string];
  /** The school group the filter names it by. */
  group: string;
  /**
   * Times of the results, oldest first: weekOf takes the last one as the newest.
   */
  posts: number[];
  deleted?: boolean;
}
/**
 * The copies are one shared object, so a student from this list must not be changed in place.
 */
const many = (n: number, s: Student) => Array.from({ length: n }, () => s);
const PASTO: [string, string] = ["Nariño", "Pasto"];
const STUDENTS: Student[] = [
  ...many(6, { place: [...PASTO, "Colegio San José"], group: "52001/san jose", posts: [W] }),
  ...many(4, { place: [...PASTO, "Liceo Central"], group: "52001/liceo central", posts: [W] }),
  // Counted once, in the week of the newer result.
  { place: [...PASTO, "Liceo Central"], group: "52001/liceo central", posts: [W, W + WEEK_MS] },
  // Alone in Ipiales: Nariño minus Pasto would be this student.
  { place: ["Nariño", "Ipiales", "Colegio Andino"], group: "52356/andino", posts: [W] },
  ...many(7, { place: ["Cauca", "Popayán", "Colegio Real"], group: "19001/real", posts: [W] }),
  { place: ["Cauca", "Popayán", "Colegio Real"], group: "19001/real", posts: [SUNDAY_NIGHT] },
  // Gone before anyone looks: counted nowhere.
  { place: ["Cauca", "Popayán", "Colegio Real"], group: "19001/real", posts: [W], deleted: true },
];
/**
 * SUNDAY_NIGHT is 6 days and 15 hours after W, which gives week 0, as in Colombia. W is 07:00 on a
 * Monday and not the start of the week, so a post between midnight and 07:00 on a Monday would
 * come out one week early here.
 */
const weekOf = (s: Student) => Math.floor(((s.posts.at(-1) as number) - W) / WEEK_MS);

describe.each(BACKENDS)("the rollup behind the views on %s", (backend) => {
  let server: Server;
  let cookie: string;
  const clock = W + 4 * WEEK_MS;
  beforeAll(async () => {
    server = await testServer({}, { backend, now: () => clock });
    for (const [n, s] of STUDENTS.entries()) {
      const [dep, city, school] = s.place;
      const userId = await addStudent(server.store, {
        cedula: `${3000 + n}`,
        colegio: school,
        departamento: dep,
        ciudad: city,
        createdAt: W,
      });
      for (const at of s.posts)
        await server.store.addResult({ userId, at, values: areaValues(n % 6) });
      // The student is deleted after the results are stored and before the flush, so the rollup
      // must end up without someone it had a result for.
      if (s.deleted) await server.store.deleteUser(userId, { keys: [], prefixes: [] });
    }
    await server.store.flushRollup();
    const { secret } = await enrolledStaff(server, "o@example.edu.co", "orientacion", clock);
    // Enrolment used the clock's own time, so the sign-in takes the code of the next 30-second
    // step.
    ({ cookie } = await signIn(server.app, "o@example.edu.co", codeAt(secret, clock + 30_000)));
  });
  afterAll(() => server.close());

  it("puts a result of Sunday night in Colombia in that Sunday's week", async () => {
    const cauca = await ask({
      desde: colombianDay(W - WEEK_MS),
      hasta: colombianDay(W + 2 * WEEK_MS),
      departamento: "Cauca",
    });
    // In weeks of UTC, the eighth student would sit alone in the next week; the weeks
    // without students read 0. The week's cell holds the department's eight students: the
    // same cell, so the same figure.
    const total = cauca.tables.departamentos?.total;
    expect(cauca.tables.semanas).toEqual({
      cells: [-1, 0, 1, 2].map((k) => ({
        label: colombianDay(W + k * WEEK_MS),
        count: k ? 0 : total,
      })),
      total,
    });
    // Here the end is exclusive: the start of week 3 closes the same four weeks that the query
    // above names by their first and last Mondays.
    const exact = await counted({
      from: weekStart(W - WEEK_MS),
      to: weekStart(W + 3 * WEEK_MS),
      departamento: "Cauca",
    });
    expect(exact.semanas.get(colombianDay(W))).toBe(8);
  });

  // Counts before any change is added, read from the store without going through the console's
  // API.
  const counted = async (filter: Filter) => (await viewCounts(server.store).count(filter)).exact();

  const ask = (query: Record<string, string>) => askSummary(server.app, cookie, query);

  it("counts each student once, in the week of the newest result, merged and deleted ones right", async () => {
    const places: Record<string, string>[] = [
      {},
      { departamento: "Nariño" },
      { departamento: "Cauca" },
      { ciudad: "Pasto" },
      { ciudad: "Ipiales" },
      { departamento: "Nariño", ciudad: "Pasto" },
      { colegio: "52001/san jose" },
      { colegio: "52001/liceo central" },
      { colegio: "19001/real" },
      { ciudad: "Pasto", colegio: "52001/san jose" },
    ];
    // Ten ranges, from one to four weeks long, times ten places make 100 filters. They include
    // ranges with no students, which must read 0.
    for (let from = -1; from <= 2; from++) {
      for (let to = from; to <= 2; to++) {
        for (const place of places) {
          const query = {
            desde: colombianDay(W + from * WEEK_MS),
            hasta: colombianDay(W + to * WEEK_MS),
            ...place,
          };
          // The query names its last week by a day in it, the filter by the start of the week
          // after. For week 0 alone, desde and hasta are both 2 March, while to is the start of
          // week 1.
          const filter = {
            from: weekStart(W + from * WEEK_MS),
            to: weekStart(W + (to + 1) * WEEK_MS),
            ...place,
          };
          // A filter that is absent falls back to the student's own value and so matches. Pasto in
          // week 0 gives 6 + 4 = 10; weeks 0 and 1 give 11, as the student with two results counts
          // only in week 1.
          const ids = STUDENTS.filter((s) => {
            const [dep, city] = s.place;
            return (
              !s.deleted &&
              weekOf(s) >= from &&
              weekOf(s) <= to &&
              (place.departamento ?? dep) === dep &&
              (place.ciudad ?? city) === city &&
              (place.colegio ?? s.group) === s.group
            );
          });
          const exact = await counted(filter);
          // Each student belongs to one department, so adding up the departments counts nobody
          // twice.
          const n = [...exact.departamentos.values()].reduce((a, t) => a + t, 0);
          expect(n, JSON.stringify(query)).toBe(ids.length);
          // Every view is answered, within the largest change of its count.
          const shown = (await ask(query)).tables.departamentos?.total ?? 0;
          // A figure is SMALL when it is under 5 after a change of at most 3: 7 - 3 = 4 can be, 8
          // - 3 = 5 cannot, hence the bound of 8.
          if (shown === SMALL) expect(ids.length).toBeLessThan(8);
          else expect(Math.abs((shown as number) - ids.length)).toBeLessThanOrEqual(3);
        }
      }
    }
  });
});
