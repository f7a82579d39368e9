/*
 * Runs against each database backend: a fixed population with one result per student is loaded,
 * then the console's API is driven over HTTP as orientation staff. Checks come in two kinds: exact
 * counts taken from the store through `cells`, and published figures, which may differ from the
 * count and so go through `near`. The tests share one server and run in order, since merges,
 * assignments and the student added at the end stay in the database for whatever follows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableName } from "../../src/console/contract.ts";
import type { Server } from "../app.ts";
import { BACKENDS, raw, testServer } from "../test-support.ts";
import { SMALL } from "./privacy.ts";
import {
  addStudent,
  areaValues,
  askSummary,
  exactCounts,
  postJson,
  staffHeaders,
} from "./test-support.ts";
import { colombianDay, WEEK_MS } from "./weeks.ts";

// Monday 2 March 2026, UTC.
const W = Date.UTC(2026, 2, 2, 12);
/**
 * Both ends are the day of the results: noon UTC is 07:00 in Colombia, so the date is 2 March in
 * both.
 */
const RANGE = { desde: colombianDay(W), hasta: colombianDay(W) };

// [departamento as sent, ciudad as typed, colegio as typed, students]
const POPULATION: [string, string, string, number][] = [
  ["Antioquia", "Medellín", "Colegio San José", 3],
  ["Antioquia", "Medellin", "Colegio San Jose", 2],
  ["Antioquia", "Medellín ", "colegio san josé", 1],
  ["Antioquia", "medellín", "Liceo Andino", 5],
  ["Antioquia", "Medellín", "Colegio Nuevo", 5],
  ["Antioquia", "Medellín", "Colegio Santa Inés", 2],
  ["Atlantico", "Soledad", "Colegio San José", 5],
  ["Boyaca", "Tunja", "Colegio San José", 5],
  ["Boyaca", "Tunja", "Liceo Boyacá", 2],
  ["Bogota", "Bogotá", "Colegio Distrital", 2],
  ["Bogota", "Bogotá D.C.", "Colegio Distrital", 2],
  ["Bogota", "Bogota D.C.", "Colegio Distrital", 2],
  ["Valle del Cauca", "Cali", "Colegio del Valle", 3],
  ["Valle del Cauca", "Santiago de Cali", "Colegio del Valle", 2],
  ["Antioquia", "Vereda El Tigre", "Colegio Rural", 5],
];

/** A figure as the console publishes it. */
const FIGURE = expect.toSatisfy((v: unknown) => typeof v === "number" || v === SMALL);

/**
 * The part of the groups answer these tests read. A figure is a number or the text for a small
 * count, and a group that was never merged has itself as its one member.
 */
type Group = {
  clave: string;
  nombre: string;
  municipio: string;
  estudiantes: number | string;
  miembros: { clave: string; variantes: string[]; estudiantes: number | string }[];
};

describe.each(BACKENDS)("places and school groups on %s", (backend) => {
  let server: Server;
  let orienta: Record<string, string>;
  // Numbers the students across the whole suite, so one added by a later test gets a fresh cedula
  // too; the first is 5001.
  let n = 0;
  // One fixed instant for the server, the staff sessions and `exactCounts`, two weeks after the
  // results, so nothing depends on the real date.
  const clock = W + 2 * WEEK_MS;
  async function student(dep: string, city: string, school: string) {
    n++;
    const userId = await addStudent(server.store, {
      cedula: `${5000 + n}`,
      colegio: school,
      departamento: dep,
      ciudad: city,
    });
    await server.store.addResult({ userId, at: W, values: areaValues(n % 6) });
  }
  beforeAll(async () => {
    server = await testServer({}, { backend, now: () => clock });
    // One student at a time: `student` reads `n` again after its first await, so running them
    // together would give many the same area values.
    for (const [dep, city, school, count] of POPULATION) {
      for (let i = 0; i < count; i++) await student(dep, city, school);
    }
    // Writes the waiting results into the rollup, which the console's figures are read from;
    // without it the first test could find cells missing.
    await server.store.flushRollup();
    orienta = await staffHeaders(server, "o@example.edu.co", "orientacion", clock);
  });
  afterAll(() => server.close());

  const ask = (q: Record<string, string> = {}) =>
    askSummary(server.app, orienta.Cookie as string, { ...RANGE, ...q });
  // `q` is spread last, so a test can add a filter or replace the dates.
  const groups = async (q: Record<string, string> = {}) => {
    const res = await server.app.request(
      `/consola/api/colegios?${new URLSearchParams({ ...RANGE, ...q })}`,
      {
        headers: orienta,
      },
    );
    return (await res.json()) as {
      grupos: Group[];
      ciudades: { clave: string; variantes: string[]; estudiantes: number | string }[];
    };
  };
  // The default for `headers` is evaluated at each call, after `beforeAll` has set `orienta`; a
  // test passes other headers to act as another role.
  const change = (path: string, body: unknown, headers = orienta) =>
    postJson(server.app, `/consola/api/${path}`, body, headers);
  /** A table's exact counts, beneath what is published. */
  const cells = async (table: TableName, q: Record<string, string> = {}) =>
    Object.fromEntries((await exactCounts(server.store, { ...RANGE, ...q }, clock))[table]);
  /** A published figure: within the largest change of the count, or "menos de 5". */
  const near = (shown: unknown, n: number) =>
    shown === SMALL ? n < 8 : typeof shown === "number" && Math.abs(shown - n) <= 3;

  it("reads every spelling of a city as its municipality, and one ending in a space as well", async () => {
    // The sums of `POPULATION` by municipality: Medellín is 3 + 2 + 1 + 5 + 5 + 2 = 18 over its
    // four spellings, Bogotá 2 + 2 + 2 = 6 and Cali 3 + 2 = 5. Vereda El Tigre names no
    // municipality, so its 5 fall in the department's unrecognised row.
    expect(await cells("ciudades")).toEqual({
      "Medellín (Antioquia)": 18,
      "Bogotá D.C.": 6,
      "Cali (Valle del Cauca)": 5,
      "Soledad (Atlántico)": 5,
      "Tunja (Boyacá)": 7,
      "sin municipio reconocido (Antioquia)": 5,
    });
    for (const ciudad of ["Medellín ", "medellin", "05001"]) {
      // With the city filtered, Antioquia is the one department left, hence a single value.
      const total = Object.values(await cells("departamentos", { ciudad }));
      expect(total, ciudad).toEqual([18]);
      // The same students, so the same published figure, however the city is written.
      expect((await ask({ ciudad })).tables.departamentos?.total).toBe(
        (await ask({ ciudad: "05001" })).tables.departamentos?.total,
      );
    }
    expect(await cells("ciudades", { departamento: "Antioquia", ciudad: "Medellín" })).toEqual({
      "Medellín (Antioquia)": 18,
    });
  });

  it("keeps schools of one name in different municipalities apart", async () => {
    const schools = await cells("colegios");
    expect(schools["Colegio San José, Medellín (Antioquia)"]).toBe(6);
    expect(schools["Colegio San José, Soledad (Atlántico)"]).toBe(5);
    expect(schools["Colegio San José, Tunja (Boyacá)"]).toBe(5);
    const listed = (await groups()).grupos;
    const sanJose = listed.find((g) => g.clave === "05001/san jose");
    expect(sanJose).toMatchObject({
      nombre: "Colegio San José",
      municipio: "Medellín (Antioquia)",
    });
    // For a count of 6, `near` takes 3 to 9 or the small-count text, so this holds whichever way
    // the figure is published.
    expect(near(sanJose?.estudiantes, 6)).toBe(true);
    expect(sanJose?.miembros.map((m) => [m.clave, m.variantes])).toEqual([
      ["05001/san jose", ["Colegio San José", "Colegio San Jose", "colegio san josé"]],
    ]);
    // With a single member, the group and its member cover the same students and must show the
    // same figure, or the difference would suggest two counts.
    expect(sanJose?.miembros[0]?.estudiantes).toBe(sanJose?.estudiantes);
    // Under 5 students a group is not listed, so it cannot be offered for merging.
    expect(listed.map((g) => g.clave)).not.toContain("05001/santa ines");
  });

  it("merges only listed groups of one municipality, follows merges, splits, and audits each", async () => {
    // Tried before any merge, so each pair meets the groups in their first state. The number 3 is
    // read by `text` as an empty string and then fails the key pattern, like the key without a
    // municipality.
    const refused: [unknown, unknown][] = [
      ["05001/liceo andino", "08758/san jose"], // another municipality
      ["05001/santa ines", "05001/san jose"], // a group of 2
      ["05001/nadie", "05001/san jose"], // a key no one has
      ["05001/liceo andino", "05001/liceo andino"],
      ["andino", "san jose"], // not a group's key
      [3, "05001/san jose"],
    ];
    for (const [de, en] of refused) {
      expect((await change("colegios/unir", { de, en })).status, `${de} ${en}`).toBe(400);
    }
    // The same pair succeeds for orientation just below, so the 403 comes from the role and not
    // from the keys.
    const admisiones = await staffHeaders(server, "a@example.edu.co", "admisiones", clock);
    const other = await change(
      "colegios/unir",
      { de: "05001/liceo andino", en: "05001/san jose" },
      admisiones,
    );
    expect(other.status).toBe(403);

    expect(
      (await change("colegios/unir", { de: "05001/liceo andino", en: "05001/san jose" })).status,
    ).toBe(200);
    // Into a group merged before: its final group.
    const follow = await change("colegios/unir", { de: "05001/nuevo", en: "05001/liceo andino" });
    // Liceo Andino already points to San José, so the route resolves `en` before merging and
    // answers with the final group instead of the key that was sent.
    expect(follow.json).toEqual({ ok: true, en: "05001/san jose" });
    const merged = (await groups()).grupos.find((g) => g.clave === "05001/san jose");
    expect(near(merged?.estudiantes, 16)).toBe(true);
    expect(merged?.miembros.map((m) => m.clave)).toEqual([
      "05001/san jose",
      "05001/liceo andino",
      "05001/nuevo",
    ]);
    // In the order of the members above: San José 6, Liceo Andino 5, Nuevo 5, together the 16
    // expected of the group.
    const sizes = [6, 5, 5];
    expect(merged?.miembros.every((m, i) => near(m.estudiantes, sizes[i] as number))).toBe(true);
    expect((await cells("colegios"))["Colegio San José, Medellín (Antioquia)"]).toBe(16);

    expect((await change("colegios/separar", { clave: "05001/liceo andino" })).status).toBe(200);
    // The first split removed the alias, so the same key no longer counts as merged and is
    // refused.
    expect((await change("colegios/separar", { clave: "05001/liceo andino" })).status).toBe(400);
    const after = (await groups()).grupos;
    // Nuevo was merged straight into San José, so splitting off Liceo Andino leaves it there: 6 +
    // 5 = 11.
    expect(near(after.find((g) => g.clave === "05001/san jose")?.estudiantes, 11)).toBe(true);
    expect(await cells("colegios")).toMatchObject({
      "Colegio San José, Medellín (Antioquia)": 11,
      "Liceo Andino, Medellín (Antioquia)": 5,
    });

    const log = await server.app.request("/consola/api/auditoria", { headers: orienta });
    // Views of the tables are audited too; these are the changes.
    const entries = (
      (await log.json()) as { registros: { action: string; detail: string }[] }
    ).registros.filter((e) => e.action !== "consulta");
    // The log is newest first, so the split leads. Refused requests return before the audit call,
    // which is why none stands between these three. `FIGURE` stands in for the counts because the
    // audit holds them as published.
    expect(entries.slice(0, 3).map((e) => [e.action, JSON.parse(e.detail)])).toEqual([
      ["separación de colegios", { clave: "05001/liceo andino", de: "05001/san jose" }],
      [
        "unión de colegios",
        { de: "05001/nuevo", en: "05001/san jose", estudiantes: [FIGURE, FIGURE] },
      ],
      [
        "unión de colegios",
        { de: "05001/liceo andino", en: "05001/san jose", estudiantes: [FIGURE, FIGURE] },
      ],
    ]);
  });

  it("lets staff assign a city that names no municipality, for every student after too", async () => {
    const unknown = (await groups({ departamento: "Antioquia" })).ciudades;
    expect(unknown).toEqual([
      expect.objectContaining({ clave: "05 vereda el tigre", variantes: ["Vereda El Tigre"] }),
    ]);
    expect(near(unknown[0]?.estudiantes, 5)).toBe(true);
    const refused = [
      { clave: "05 vereda el tigre", municipio: "08758" }, // another department's
      { clave: "05 vereda la nada", municipio: "05045" }, // no student wrote it
      { clave: "05 medellin", municipio: "05045" }, // a municipality already
    ];
    // All three must fail before the valid assignment: once a city has been assigned, its key is
    // accepted again.
    for (const body of refused) expect((await change("municipios/asignar", body)).status).toBe(400);
    expect(
      (await change("municipios/asignar", { clave: "05 vereda el tigre", municipio: "05045" }))
        .status,
    ).toBe(200);
    // Another case and a doubled space still give the key assigned above, so this student lands in
    // Apartadó without a new assignment.
    await student("Antioquia", "vereda el  tigre", "Colegio Rural");
    await server.store.flushRollup();
    const now = await cells("ciudades");
    // The 5 students from before the assignment and the one added after it. The unrecognised row
    // then disappears instead of staying at zero.
    expect(now["Apartadó (Antioquia)"]).toBe(6);
    expect(now["sin municipio reconocido (Antioquia)"]).toBeUndefined();
    // What the students typed is kept as they typed it.
    const typed = await raw(server.store, "SELECT DISTINCT ciudad FROM users ORDER BY ciudad");
    // The trailing space survives, so assigning and grouping work on keys when reading and leave
    // the users' rows alone.
    expect(typed.map((r) => r.ciudad)).toContain("Medellín ");
    const log = await server.app.request("/consola/api/auditoria", { headers: orienta });
    const [last] = (
      (await log.json()) as { registros: { action: string; detail: string }[] }
    ).registros.filter((e) => e.action !== "consulta");
    expect(last?.action).toBe("municipio asignado");
    // `ciudad` is the key without its department prefix: `05 vereda el tigre` loses its first
    // three characters.
    expect(JSON.parse(String(last?.detail))).toEqual({
      ciudad: "vereda el tigre",
      municipio: "05045",
      nombre: "Apartadó (Antioquia)",
    });
  });
});
