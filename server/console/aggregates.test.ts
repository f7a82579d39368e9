import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { departmentCode, municipalityCode } from "../places/places.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { SMALL } from "./privacy.ts";
import {
  addStudent,
  areaValues,
  askSummary,
  codeAt,
  enrolledStaff,
  signIn,
} from "./test-support.ts";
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

  it("counts each table, names nobody, and shows small cells as 'menos de 5'", async () => {
    const pasto = await ask({ desde: day(W), hasta: day(W), ciudad: "Pasto" });
    expect(pasto.shown).toBe(false);
    const all = await ask({ desde: day(W), hasta: day(W + 2 * WEEK_MS) });
    expect(all.shown).toBe(true);
    expect(JSON.stringify(all)).not.toMatch(/Nombre|Apellido|example\.org|100\d/);
    expect(all.tables.departamentos).toEqual({
      cells: [
        { label: "Nariño", count: 11 },
        { label: "Cauca", count: 8 },
      ],
      total: 19,
    });
    // Spellings of one school count as one group, named as most students wrote it; the
    // two small ones are left out of the total.
    expect(all.tables.colegios).toEqual({
      cells: [
        { label: "Colegio Real, Popayán (Cauca)", count: 8 },
        { label: "Colegio San José, Pasto (Nariño)", count: 8 },
        { label: "Liceo Central, Pasto (Nariño)", count: SMALL },
        { label: "Colegio Andino, Ipiales (Nariño)", count: SMALL },
      ],
      total: 16,
    });
    // A single small cell would be given away by the total: that table is withheld.
    expect(all.tables.ciudades).toBeNull();
    expect(all.tables.programas?.cells[0]).toEqual({ label: "Negocios Internacionales", count: 7 });
  });

  it("lets no two answers differ by fewer than 5 students", async () => {
    const weeks = [-1, 0, 1, 2];
    const places: Record<string, string>[] = [{}];
    for (const [dep, city, school] of POPULATION) {
      places.push({ departamento: dep }, { ciudad: city }, { departamento: dep, ciudad: city });
      places.push({ colegio: groupOf(dep, city, school) });
    }
    const shown: { query: Record<string, string>; ids: Set<number> }[] = [];
    for (const from of weeks) {
      for (const to of weeks.filter((w) => w >= from)) {
        for (const place of places) {
          const query = { desde: day(W + from * WEEK_MS), hasta: day(W + to * WEEK_MS), ...place };
          if (!(await ask(query)).shown) continue;
          shown.push({ query, ids: truth(from, to, place) });
        }
      }
    }
    expect(shown.length).toBeGreaterThan(5);
    for (const a of shown) {
      for (const b of shown) {
        const apart = [...b.ids].filter((id) => !a.ids.has(id)).length;
        const inside = [...a.ids].every((id) => b.ids.has(id));
        if (inside && apart > 0 && apart < 5) {
          throw new Error(
            `${JSON.stringify(a.query)} and ${JSON.stringify(b.query)} differ by ${apart}`,
          );
        }
      }
    }
  });

  it("downloads a shown table as CSV, and nothing for a withheld one", async () => {
    const query = new URLSearchParams({ desde: day(W), hasta: day(W + 2 * WEEK_MS) });
    const csv = await server.app.request(`/consola/api/csv/colegios?${query}`, {
      headers: { Cookie: cookie },
    });
    expect(csv.headers.get("content-type")).toMatch(/text\/csv/);
    const bytes = Buffer.from(await csv.arrayBuffer());
    // The byte-order mark makes spreadsheets read the accents right.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Semicolons and quoted fields, as a spreadsheet set to Spanish reads them; the range
    // before this one holds no student, so nothing is compared.
    expect(bytes.subarray(3).toString("utf8").split("\r\n")).toEqual([
      '"Colegio";"Estudiantes";"% de los estudiantes";"Periodo anterior";"Cambio"',
      '"Colegio Real, Popayán (Cauca)";"8";"42,1";"";""',
      '"Colegio San José, Pasto (Nariño)";"8";"42,1";"";""',
      `"Liceo Central, Pasto (Nariño)";"${SMALL}";"";"";""`,
      `"Colegio Andino, Ipiales (Nariño)";"${SMALL}";"";"";""`,
      `"Total (sin las filas de ${SMALL})";"16";"84,2";"";""`,
      "",
    ]);
    expect(csv.headers.get("x-content-type-options")).toBe("nosniff");
    expect(csv.headers.get("content-disposition")).toBe(
      `attachment; filename="colegios_${day(W)}_a_${day(W + 2 * WEEK_MS + 6 * 86_400_000)}.csv"`,
    );
    const withheld = await server.app.request(`/consola/api/csv/ciudades?${query}`, {
      headers: { Cookie: cookie },
    });
    expect(withheld.status).toBe(404);
  });
});

/** A school's group key, from DANE's codes and the school's key. */
function groupOf(dep: string, city: string, school: string): string {
  const key = school.includes("San") ? "san jose" : school.toLowerCase().replace("colegio ", "");
  return `${municipalityCode(departmentCode(dep), city, new Map())}/${key}`;
}

/** The ids of the seeded students a query covers, from the seed itself. */
function truth(from: number, to: number, place: Record<string, string>): Set<number> {
  const ids = new Set<number>();
  let n = 0;
  for (const [dep, city, school, count, week] of POPULATION) {
    for (let i = 0; i < count; i++) {
      n++;
      if (week < from || week > to) continue;
      if (place.departamento && place.departamento !== dep) continue;
      if (place.ciudad && place.ciudad !== city) continue;
      if (place.colegio && place.colegio !== groupOf(dep, city, school)) continue;
      ids.add(n);
    }
  }
  return ids;
}
