import type { Context } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { exactTables, type Filter } from "./aggregates.ts";
import { SMALL } from "./privacy.ts";
import { rollupReader } from "./rollup-read.ts";
import {
  addStudent,
  areaValues,
  askSummary,
  codeAt,
  enrolledStaff,
  postJson,
  signIn,
  staffHeaders,
} from "./test-support.ts";
import { readFilter } from "./views.ts";
import { WEEK_MS } from "./weeks.ts";

// Monday 2 March 2026, UTC.
const W = Date.UTC(2026, 2, 2, 12);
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
      await server.store.addResult({ userId, at: W + week * WEEK_MS, values: areaValues(first) });
    }
  }
}

describe.each(BACKENDS)("console aggregates on %s", (backend) => {
  let server: Server;
  let cookie: string;
  const clock = W + 3 * WEEK_MS;
  beforeAll(async () => {
    server = await testServer({}, { backend, now: () => clock });
    await seed(server);
    await server.store.flushRollup();
    const { secret } = await enrolledStaff(
      server,
      "o@example.edu.co",
      "orientacion",
      clock - 30_000,
    );
    ({ cookie } = await signIn(server.app, "o@example.edu.co", codeAt(secret, clock)));
  });
  afterAll(() => server.close());

  const ask = (query: Record<string, string>) => askSummary(server.app, cookie, query);

  /** The filter's tables as counted, and as the console publishes them. */
  async function both(query: Record<string, string>) {
    const filter = readFilter(
      { req: { query: (k: string) => query[k] } } as unknown as Context,
      clock,
    ) as Filter;
    const read = await rollupReader(server.store)(filter, await server.staff.schoolAliases());
    return { exact: exactTables(read, filter), shown: (await ask(query)).tables };
  }

  it("counts each table, names nobody, and publishes each cell within 3 of its count", async () => {
    const { exact, shown } = await both({ desde: day(W), hasta: day(W + 2 * WEEK_MS) });
    expect(JSON.stringify(shown)).not.toMatch(/Nombre|Apellido|example\.org|100\d/);
    const counted = (table: keyof typeof exact) =>
      Object.fromEntries([...exact[table]].map(([label, t]) => [label, t.n]));
    expect(counted("departamentos")).toEqual({ Nariño: 11, Cauca: 8 });
    // Spellings of one school count as one group, named as most students wrote it.
    expect(counted("colegios")).toEqual({
      "Colegio Real": 8,
      "Colegio San José": 8,
      "Liceo Central": 2,
      "Colegio Andino": 1,
    });
    expect(counted("ciudades")).toEqual({ Pasto: 10, Ipiales: 1, Popayán: 8 });
    expect(exact.programas.get("Negocios Internacionales")?.n).toBe(7);
    for (const [name, table] of Object.entries(exact)) {
      const published = shown[name];
      expect(published?.cells.map((c) => c.label).sort(), name).toEqual([...table.keys()].sort());
      for (const c of published?.cells ?? []) {
        const n = table.get(c.label)?.n as number;
        if (c.count === SMALL) expect(n, `${name} ${c.label}`).toBeLessThan(8);
        else expect(Math.abs((c.count as number) - n), `${name} ${c.label}`).toBeLessThanOrEqual(3);
      }
    }
    // A count under 5 never shows as a figure under 5.
    expect(shown.colegios?.cells.find((c) => c.label === "Colegio Andino")?.count).toBe(SMALL);
  });

  it("downloads a table as CSV, with the figures the view shows", async () => {
    const range = { desde: day(W), hasta: day(W + 2 * WEEK_MS) };
    const csv = await server.app.request(
      `/consola/api/csv/colegios?${new URLSearchParams(range)}`,
      {
        headers: { Cookie: cookie },
      },
    );
    expect(csv.headers.get("content-type")).toMatch(/text\/csv/);
    const bytes = Buffer.from(await csv.arrayBuffer());
    // The byte-order mark makes spreadsheets read the accents right.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const view = (await ask(range)).tables.colegios;
    expect(bytes.subarray(3).toString("utf8").split("\r\n")).toEqual([
      "etiqueta,estudiantes",
      ...(view?.cells ?? []).map((c) => `${c.label},${c.count}`),
      `Total,${view?.total}`,
      "",
    ]);
  });

  it("lets orientation merge two school groups, and no one else", async () => {
    const merged = await staffSignIn("orientacion");
    const r = await postJson(
      server.app,
      "/consola/api/colegios/unir",
      { de: "andino", en: "san jose" },
      merged,
    );
    expect(r.status).toBe(200);
    const groups = await server.app.request(
      `/consola/api/colegios?desde=${day(W)}&hasta=${day(W + 2 * WEEK_MS)}`,
      { headers: { Cookie: cookie } },
    );
    const listed = (await groups.json()).grupos as { clave: string; variantes: string[] }[];
    const sanJose = listed.find((g) => g.clave === "san jose");
    expect(sanJose?.variantes.sort()).toEqual([
      "Colegio Andino",
      "Colegio San José",
      "I.E. San Jose",
    ]);
    // Liceo Central has two students: neither it nor its spellings are listed.
    expect(listed.map((g) => g.clave).sort()).toEqual(["real", "san jose"]);
    const other = await staffSignIn("admisiones");
    expect(
      (
        await postJson(
          server.app,
          "/consola/api/colegios/unir",
          { de: "real", en: "san jose" },
          other,
        )
      ).status,
    ).toBe(403);
    await server.store.raw("DELETE FROM school_aliases");
  });

  let staffCount = 0;
  async function staffSignIn(rol: "orientacion" | "admisiones") {
    const correo = `p${++staffCount}@example.edu.co`;
    return staffHeaders(server, correo, rol, clock);
  }
});
