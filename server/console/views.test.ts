/*
 * Asks the console's views over HTTP, as a signed-in member of staff, on each backend. One server
 * per backend is filled with 23 students across two weeks and shared by the tests, which add no
 * students of their own. Published figures may differ from the true counts, so the tests allow a
 * margin or work out what they expect from the figures in the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { addStudent, areaValues, staffHeaders } from "./test-support.ts";
import { WEEK_MS } from "./weeks.ts";

// Monday 2 March 2026, noon UTC: week A; week B follows it.
const A = Date.UTC(2026, 2, 2, 12);
/**
 * Monday 9 March, also at noon UTC.
 */
const B = A + WEEK_MS;
/**
 * Takes the UTC date. Noon UTC is 7 in the morning in Colombia, so the date is the same in both.
 */
const day = (at: number) => new Date(at).toISOString().slice(0, 10);

// [departamento, ciudad, colegio, students, week]
const POPULATION: [string, string, string, number, number][] = [
  ["Nariño", "Pasto", "Colegio San José", 10, A],
  ["Nariño", "Pasto", "Colegio San José", 6, B],
  ["Cauca", "Popayán", "Colegio Real", 5, B],
  ["Cauca", "Popayán", "Liceo Alto", 2, B],
];

describe.each(BACKENDS)("a console view on %s", (backend) => {
  let server: Server;
  let headers: Record<string, string>;
  // Monday 23 March, after both weeks have ended. It stands still, so sign-in codes and audit
  // times do not depend on when the tests run.
  const clock = B + 2 * WEEK_MS;
  beforeAll(async () => {
    server = await testServer({ trustProxy: true }, { backend, now: () => clock });
    let n = 0;
    for (const [departamento, ciudad, colegio, count, at] of POPULATION) {
      for (let i = 0; i < count; i++) {
        // The counter runs on across the population's rows, giving cedulas 3001 to 3023 with no
        // repeats.
        const userId = await addStudent(server.store, {
          cedula: `${3000 + ++n}`,
          colegio,
          departamento,
          ciudad,
        });
        // The remainder turns through 0 to 5, so the students do not all have the same area on
        // top.
        await server.store.addResult({ userId, at, values: areaValues(n % 6) });
      }
    }
    // The views count from the rollup, so the results just added must reach it before a test asks.
    await server.store.flushRollup();
    headers = {
      ...(await staffHeaders(server, "o@example.edu.co", "orientacion", clock)),
      "X-Forwarded-For": "198.51.100.7",
    };
  });
  afterAll(() => server.close());

  const get = async (path: string, query: Record<string, string>) => {
    const res = await server.app.request(`${path}?${new URLSearchParams(query)}`, { headers });
    return res;
  };
  const summary = async (query: Record<string, string>) =>
    // biome-ignore lint/suspicious/noExplicitAny: the reply is read field by field below
    (await (await get("/consola/api/resumen", query)).json()) as Record<string, any>;
  // One day is enough: the range widens to its whole week, 9 to 15 March.
  const weekB = { desde: day(B), hasta: day(B) };

  // Week B holds 13 students, 6 in Pasto and 7 in Popayán; week A holds 10, all in Pasto.
  it("sets each table beside the period of the same length just before it", async () => {
    const s = await summary(weekB);
    // Each figure is published: within 3 of its count.
    const near = (v: unknown, n: number) =>
      v === "menos de 5" ? n < 8 : typeof v === "number" && Math.abs(v - n) <= 3;
    // Works out the percentage as the CSV does, from published figures: 6 of 13 gives "46,2". A
    // count shown in words has no share.
    const share = (v: unknown) =>
      typeof v === "number" ? ((v / s.alumnos) * 100).toFixed(1).replace(".", ",") : "";
    const change = (a: unknown, b: unknown) =>
      typeof a === "number" && typeof b === "number" ? a - b : "";
    expect(near(s.alumnos, 13)).toBe(true);
    // The period before runs from Monday 2 to Sunday 8 March.
    expect(s.anterior).toMatchObject({ desde: day(A), hasta: day(A + 6 * 86_400_000) });
    const now = new Map<string, number | string>(
      s.tables.ciudades.cells.map((c: { label: string; count: number }) => [c.label, c.count]),
    );
    // Sorted because 6 and 7 are close enough for their published figures to change places.
    expect([...now.keys()].sort()).toEqual(["Pasto (Nariño)", "Popayán (Cauca)"]);
    // Popayán's 7 may be published as low as 4, which reads "menos de 5"; near accepts those words
    // for counts below 8.
    expect(near(now.get("Popayán (Cauca)"), 7) && near(now.get("Pasto (Nariño)"), 6)).toBe(true);
    // Week A had students in Pasto alone, so this is the one row to set beside.
    const [pastPasto] = s.anterior.tables.ciudades.cells;
    expect(pastPasto.label).toBe("Pasto (Nariño)");
    expect(near(pastPasto.count, 10)).toBe(true);
    const csv = (await (await get("/consola/api/csv/ciudades", weekB)).text()).split("\r\n");
    // Popayán had nobody before: 0, and its change is all of it.
    const pasto = now.get("Pasto (Nariño)");
    const popayan = now.get("Popayán (Cauca)");
    const total = s.tables.ciudades.total;
    const before = s.anterior.tables.ciudades.total;
    expect(csv.slice(1, 4).sort()).toEqual(
      [
        `"Popayán (Cauca)";"${popayan}";"${share(popayan)}";"0";"${change(popayan, 0)}"`,
        `"Pasto (Nariño)";"${pasto}";"${share(pasto)}";"${pastPasto.count}";"${change(pasto, pastPasto.count)}"`,
        `"Total";"${total}";"${share(total)}";"${before}";"${change(total, before)}"`,
      ].sort(),
    );
    // The weeks before are other weeks: the weekly table sets nothing beside its own. Its one
    // week holds the view's students: the same cell, so the same figure.
    const weeks = (await (await get("/consola/api/csv/semanas", weekB)).text()).split("\r\n");
    expect(weeks[1]).toBe(`"${day(B)}";"${s.alumnos}";"100,0";"";""`);
  });

  it("says which place of the filter has no student in the range", async () => {
    // Each case names the place that should be reported. Popayán has students, but none within
    // Nariño, so there the city is named and not the department.
    const cases: [Record<string, string>, string | undefined][] = [
      [{ ciudad: "Bogotá" }, "ciudad"],
      [{ departamento: "Nariño", ciudad: "Popayán" }, "ciudad"],
      [{ departamento: "Antioquia" }, "departamento"],
      [{ ciudad: "Pasto", colegio: "real" }, "colegio"],
      // Popayán's students are all in week B: the range decides.
      [{ ciudad: "Popayán", desde: day(A), hasta: day(A) }, "ciudad"],
      // Too few to show is not the same as none.
      [{ colegio: "19001/liceo alto" }, undefined],
    ];
    for (const [query, missing] of cases) {
      // The case is spread last, so its own dates replace week B's.
      const s = await summary({ ...weekB, ...query });
      // An undefined field is dropped from JSON, so the last case expects the key to be absent.
      // The query is the failure message, to tell which case broke.
      expect(s.sinEstudiantes, JSON.stringify(query)).toBe(missing);
    }
  });

  it("offers the range's places to pick from, each municipality with its department", async () => {
    const all = await summary(weekB);
    // By their DANE codes, with their names.
    expect(all.opciones.departamentos).toEqual([
      { valor: "19", nombre: "Cauca" },
      { valor: "52", nombre: "Nariño" },
    ]);
    // Pasto comes first although its code is the larger: the expected order follows the names.
    expect(all.opciones.ciudades).toEqual([
      { valor: "52001", nombre: "Pasto (Nariño)", departamento: "52" },
      { valor: "19001", nombre: "Popayán (Cauca)", departamento: "19" },
    ]);
    // Schools only once a place narrows the list, then with their spelling.
    expect(all.opciones.colegios).toEqual([]);
    // Choosing one school does not narrow the list of schools: Liceo Alto is still offered.
    const cauca = await summary({ ...weekB, departamento: "Cauca", colegio: "real" });
    expect(cauca.opciones.colegios.map((o: { nombre: string }) => o.nombre)).toEqual([
      "Colegio Real, Popayán (Cauca)",
      "Liceo Alto, Popayán (Cauca)",
    ]);
  });

  it("audits each view with its filter and the client's address", async () => {
    await summary({ ...weekB, ciudad: "Pasto" });
    const log = (await (await get("/consola/api/auditoria", { accion: "consulta" })).json()) as {
      registros: Record<string, unknown>[];
    };
    // Record 0 is the view just asked for, so the log must give the newest first even though the
    // clock stands still. The detail is compared as text, so its key order counts; it holds the
    // widened week and the city as typed, not its code.
    expect(log.registros[0]).toMatchObject({
      action: "consulta",
      staff: "o@example.edu.co",
      address: "198.51.100.7",
      detail: JSON.stringify({ desde: day(B), hasta: day(B + 6 * 86_400_000), ciudad: "Pasto" }),
    });
  });
});
