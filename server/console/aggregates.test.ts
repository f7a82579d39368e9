import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { SMALL } from "./privacy.ts";
import {
  addStudent,
  areaValues,
  askSummary,
  codeAt,
  enrolledStaff,
  exactCounts,
  type SummaryAnswer,
  signIn,
} from "./test-support.ts";
import { WEEK_MS } from "./weeks.ts";

// Monday 2 March 2026, UTC.
const W = Date.UTC(2026, 2, 2, 12);
/**
 * Gives the UTC date. W is noon UTC, which is still the same day in Colombia, so day(W) is
 * 2026-03-02 on either calendar.
 */
const day = (at: number) => new Date(at).toISOString().slice(0, 10);

// [departamento, ciudad, colegio as typed, students, week offset, first area index]
const POPULATION: [string, string, string, number, number, number][] = [
  ["Nariño", "Pasto", "Colegio San José", 6, 0, 0],
  ["Nariño", "Pasto", "I.E. San Jose", 2, 0, 1],
  ["Nariño", "Pasto", "Liceo Central", 2, 0, 2],
  // One student alone in Ipiales: Nariño minus Pasto would be this student.
  ["Nariño", "Ipiales", "Colegio Andino", 1, 0, 3],
  ["Cauca", "Popayán", "Colegio Real", 7, 0, 4],
  // One student alone in the next week: a week more would add only this student.
  ["Cauca", "Popayán", "Colegio Real", 1, 1, 5],
];

async function seed(server: Server) {
  // Runs on across the rows, from 1 to 19, giving cedulas 1001 to 1019. truth counts in the same
  // order, so its ids name the same students.
  let n = 0;
  for (const [dep, city, school, count, week, first] of POPULATION) {
    for (let i = 0; i < count; i++) {
      n++;
      const userId = await addStudent(server.store, {
        cedula: `${1000 + n}`,
        nombre: `Nombre${n}`,
        apellido: `Apellido${n}`,
        edad: "17",
        colegio: school,
        departamento: dep,
        ciudad: city,
        createdAt: W,
      });
      // The week offset goes into the result's time alone; createdAt is W for everyone. The last
      // Cauca student therefore falls in the following week through the result.
      await server.store.addResult({ userId, at: W + week * WEEK_MS, values: areaValues(first) });
    }
  }
}

describe.each(BACKENDS)("console aggregates on %s", (backend) => {
  let server: Server;
  let cookie: string;
  // Three weeks after W, so the seeded weeks and the empty one after them are already past for the
  // server.
  const clock = W + 3 * WEEK_MS;
  beforeAll(async () => {
    server = await testServer({}, { backend, now: () => clock });
    await seed(server);
    // The summaries read rolled-up counts, so the seeded results have to be flushed before the
    // first query.
    await server.store.flushRollup();
    // Enrolment is dated 30 seconds before the clock while the sign-in code is computed for the
    // clock itself, so the two use different moments.
    const { secret } = await enrolledStaff(
      server,
      "o@example.edu.co",
      "orientacion",
      clock - 30_000,
    );
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of assigning to the existing variable.
    ({ cookie } = await signIn(server.app, "o@example.edu.co", codeAt(secret, clock)));
  });
  afterAll(() => server.close());

  const ask = (query: Record<string, string>) => askSummary(server.app, cookie, query);

  /** The filter's tables as counted, and as the console publishes them. */
  async function both(query: Record<string, string>) {
    const exact = await exactCounts(server.store, query, clock);
    return { exact, shown: (await ask(query)).tables };
  }

  it("counts each table, names nobody, and publishes each cell within 3 of its count", async () => {
    const { exact, shown } = await both({ desde: day(W), hasta: day(W + 2 * WEEK_MS) });
    expect(JSON.stringify(shown)).not.toMatch(/Nombre|Apellido|example\.org|100\d/);
    const counted = (table: keyof typeof exact) => Object.fromEntries(exact[table]);
    expect(counted("departamentos")).toEqual({ Nariño: 11, Cauca: 8 });
    // Spellings of one school count as one group, named as most students wrote it.
    expect(counted("colegios")).toEqual({
      "Colegio Real, Popayán (Cauca)": 8,
      "Colegio San José, Pasto (Nariño)": 8,
      "Liceo Central, Pasto (Nariño)": 2,
      "Colegio Andino, Ipiales (Nariño)": 1,
    });
    expect(Object.values(counted("ciudades")).sort()).toEqual([1, 10, 8]);
    expect(exact.programas.get("Negocios Internacionales")).toBe(7);
    for (const [name, table] of Object.entries(exact)) {
      const published = shown[name];
      const labels = published?.cells.filter((c) => c.count !== 0).map((c) => c.label);
      expect(labels?.sort(), name).toEqual([...table.keys()].sort());
      for (const c of published?.cells ?? []) {
        // Weeks without students read 0, and only they.
        if (c.count === 0) {
          expect(table.has(c.label), `${name} ${c.label}`).toBe(false);
          continue;
        }
        const n = table.get(c.label) as number;
        if (c.count === SMALL) expect(n, `${name} ${c.label}`).toBeLessThan(8);
        else expect(Math.abs((c.count as number) - n), `${name} ${c.label}`).toBeLessThanOrEqual(3);
      }
    }
    // A count under 5 never shows as a figure under 5.
    const andino = shown.colegios?.cells.find((c) => c.label.startsWith("Colegio Andino"));
    expect(andino?.count).toBe(SMALL);
  });

  it("downloads a table as CSV, with the figures the view shows", async () => {
    const range = { desde: day(W), hasta: day(W + 2 * WEEK_MS) };
    const csv = await server.app.request(
      `/consola/api/csv/colegios?${new URLSearchParams(range)}`,
      { headers: { Cookie: cookie } },
    );
    expect(csv.headers.get("content-type")).toMatch(/text\/csv/);
    const bytes = Buffer.from(await csv.arrayBuffer());
    // The byte-order mark makes spreadsheets read the accents right.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Semicolons and quoted fields, as a spreadsheet set to Spanish reads them, with the
    // figures the view shows; the range before this one holds no student: 0 beside each.
    const view = (await ask(range)) as SummaryAnswer & { alumnos?: number | string };
    const of = view.alumnos;
    const share = (n: unknown) =>
      typeof n === "number" && typeof of === "number"
        ? ((n / of) * 100).toFixed(1).replace(".", ",")
        : "";
    const table = view.tables.colegios;
    expect(bytes.subarray(3).toString("utf8").split("\r\n")).toEqual([
      '"Colegio";"Estudiantes";"% de los estudiantes";"Periodo anterior";"Cambio"',
      ...(table?.cells ?? []).map(
        (c) =>
          `"${c.label}";"${c.count}";"${share(c.count)}";"0";"${typeof c.count === "number" ? c.count : ""}"`,
      ),
      `"Total";"${table?.total}";"${share(table?.total)}";"0";"${table?.total}"`,
      "",
    ]);
    expect(csv.headers.get("x-content-type-options")).toBe("nosniff");
    expect(csv.headers.get("content-disposition")).toBe(
      `attachment; filename="colegios_${day(W)}_a_${day(W + 2 * WEEK_MS + 6 * 86_400_000)}.csv"`,
    );
  });
});
