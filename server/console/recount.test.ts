/*
 * Posts students and results to a test server on each backend, has staff merge, assign and split
 * groups, and after each stage compares the console's exact counts with counts derived from a
 * plain list. Students and results go to the store and to that list together; staff's decisions go
 * through the console's API, with groupOf and tigre updated by hand beside them. The stages share
 * one server and build on one another, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AREA_TABLE } from "../../src/engine/area-table.ts";
import { ALL_PROGRAMS, student as fitOf, rankPrograms } from "../../src/results/fit.ts";
import type { Server } from "../app.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { addStudent, postJson, staffHeaders } from "./test-support.ts";
import { viewCounts } from "./view-counts.ts";

// Every table of 20 views recounted from this test's own record of what it posted: the
// places, groups and labels are written here by hand, as a counsellor would expect them.
// It reads the exact counts beneath what the console publishes.

const day = (week: number) => new Date(Date.UTC(2026, 2, 2 + 7 * week)).toISOString().slice(0, 10);
// Monday 00:00 in Colombia is 05:00 UTC.
const weekStart = (week: number) => Date.UTC(2026, 2, 2 + 7 * week, 5);

// [departamento sent, ciudad typed, its department's code, municipality code, label]
const PLACES = {
  med: ["Antioquia", "Medellín", "05", "05001", "Medellín (Antioquia)"],
  med2: ["Antioquia", "medellin ", "05", "05001", "Medellín (Antioquia)"],
  env: ["Antioquia", "Envigado", "05", "05266", "Envigado (Antioquia)"],
  bog: ["Bogota", "Bogotá D.C.", "11", "11001", "Bogotá D.C."],
  bog2: ["Bogota", "bogota", "11", "11001", "Bogotá D.C."],
  cali: ["Valle del Cauca", "Santiago de Cali", "76", "76001", "Cali (Valle del Cauca)"],
  tigre: ["Antioquia", "Vereda El Tigre", "05", "sin-05", "sin municipio reconocido (Antioquia)"],
} as const;
/**
 * Code and label that staff give the unrecognised place halfway through; they replace the last two
 * entries of PLACES.tigre for all its students, earlier ones too.
 */
const TIGRE_ASSIGNED = ["05045", "Apartadó (Antioquia)"] as const;
const DEPARTMENT_LABELS: Record<string, string> = {
  "05": "Antioquia",
  "11": "Bogotá D.C.",
  "76": "Valle del Cauca",
};
// [own key within the municipality, the spelling most of its students use]
const SCHOOLS = {
  sanJose: ["san jose", "Colegio San José"],
  andino: ["liceo andino", "Liceo Andino"],
  nuevo: ["nuevo", "Colegio Nuevo"],
  envigado: ["san jose", "Colegio San José"],
  distrital: ["distrital", "Colegio Distrital"],
  valle: ["del valle", "Colegio del Valle"],
  rural: ["rural", "Colegio Rural"],
} as const;
type School = keyof typeof SCHOOLS;
const AGES: [string, string][] = [
  ["15", "15 a 16"],
  ["17", "17 a 18"],
  ["20", "19 a 21"],
];

/**
 * One student as posted, kept apart from the server's own counts so that the expected figures do
 * not depend on them.
 */
interface Posted {
  place: keyof typeof PLACES;
  school: School;
  spelling: string;
  age: [string, string];
  /** Each result: its week and the areas' indexes, best first. */
  posts: { week: number; order: number[] }[];
  userId?: number;
}

/** A seeded sequence, so that a failure can be run again as it was. */
function random(seed: number) {
  // Each call advances s and returns it modulo n. From seed 35, 35 * 1103515245 + 12345 =
  // 38623045920 leaves 2115823904 modulo 2 ** 31, and that % 3 is 2, so the first student is 20
  // years old. An extra draw anywhere shifts every later one.
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s % n;
  };
}

describe.each(BACKENDS)("the console's tables recounted from scratch on %s", (backend) => {
  let server: Server;
  let orienta: Record<string, string>;
  const record: Posted[] = [];
  // The record of staff's decisions: what each school's students count as, and the city.
  const groupOf: Partial<Record<School, School>> = {};
  let tigre: readonly [string, string] = [PLACES.tigre[3], PLACES.tigre[4]];
  const next = random(35);
  // Later than the last week posted, 7, so no result lies in the future.
  const clock = weekStart(12);

  // A random ranking of the six areas: each draw removes the index it picks, so none repeats.
  // After a first draw of 2, the next one picks from 0, 1, 3, 4 and 5.
  const order = () => {
    const left = [0, 1, 2, 3, 4, 5];
    return Array.from({ length: 6 }, () => left.splice(next(left.length), 1)[0] as number);
  };
  async function post(s: Omit<Posted, "posts" | "age">, weeks: number[]) {
    const one: Posted = { ...s, age: AGES[next(3)] as [string, string], posts: [] };
    const [departamento, ciudad] = PLACES[s.place];
    one.userId = await addStudent(server.store, {
      cedula: `${9000 + record.length}`,
      departamento,
      ciudad,
      colegio: s.spelling,
      edad: one.age[0],
    });
    record.push(one);
    for (const week of weeks) await again(one, week);
  }
  // Adds a result to a student already stored. Calls for one student must go forward in time,
  // because expected takes the last post as the newest.
  async function again(one: Posted, week: number) {
    const areas = order();
    one.posts.push({ week, order: areas });
    // Label and percentage alternate, best area first, from 90.00 down to 40.00. No two areas tie,
    // so the ranking is unambiguous.
    const values = areas.flatMap((k, rank) => [AREA_TABLE[k]?.label ?? "", `${90 - rank * 10}.00`]);
    await server.store.addResult({
      userId: one.userId as number,
      at: weekStart(week) + 7_200_000,
      values,
    });
  }
  async function batch(weeks: number[], mix: [keyof typeof PLACES, School, number][]) {
    for (const week of weeks) {
      // The usual spelling always outnumbers the other one, in every week.
      for (let i = 0; i < 4; i++)
        await post({ place: "med", school: "sanJose", spelling: "Colegio San José" }, [week]);
      await post({ place: "med2", school: "sanJose", spelling: "I.E. San Jose" }, [week]);
      for (const [place, school, n] of mix) {
        const spelling = SCHOOLS[school][1];
        for (let i = 0; i < n; i++) await post({ place, school, spelling }, [week]);
      }
    }
    // On PostgreSQL a stored result waits in a queue until the rollup counts it, hence the flush
    // before any recount.
    await server.store.flushRollup();
  }

  beforeAll(async () => {
    server = await testServer({}, { backend, now: () => clock });
    orienta = await staffHeaders(server, "o@example.edu.co", "orientacion", clock);
  });
  afterAll(() => server.close());

  // Counts the list for weeks from through to, both included. A student counts once per table, in
  // the week of the last result only, and under the groups and city in force now, whatever they
  // were at posting.
  function expected(from: number, to: number, place: Record<string, string>) {
    const tables: Record<string, Map<string, number>> = {};
    const add = (table: string, label: string) => {
      const map = tables[table] ?? new Map<string, number>();
      map.set(label, (map.get(label) ?? 0) + 1);
      tables[table] = map;
    };
    for (const s of record) {
      const last = s.posts.at(-1);
      if (!last || last.week < from || last.week > to) continue;
      const [, , dep, m, label] = PLACES[s.place];
      const [code, cityLabel] = s.place === "tigre" ? tigre : [m, label];
      const group = groupOf[s.school] ?? s.school;
      // The municipality's code keeps schools of one name apart: San José is 05001/san jose in
      // Medellín and 05266/san jose in Envigado.
      const key = `${code}/${SCHOOLS[group][0]}`;
      if (place.departamento && place.departamento !== dep) continue;
      if (place.ciudad && place.ciudad !== code) continue;
      if (place.colegio && place.colegio !== key) continue;
      const areas = last.order.map((k) => AREA_TABLE[k]);
      const letters = areas
        .slice(0, 3)
        .map((a) => a?.letter)
        .join("");
      // Turns the ranking back into percentages in AREA_TABLE's order: an area ranked third has
      // index 2 and gets 90 - 20 = 70.
      const byArea = AREA_TABLE.map((_, k) => 90 - last.order.indexOf(k) * 10);
      add("semanas", day(last.week));
      add("area", areas[0]?.title ?? "");
      add("codigos", letters);
      add("edades", s.age[1]);
      add("programas", rankPrograms(fitOf(letters, byArea), ALL_PROGRAMS)[0]?.option.title ?? "");
      add("departamentos", DEPARTMENT_LABELS[dep] ?? dep);
      add("ciudades", cityLabel);
      add("colegios", `${SCHOOLS[group][1]}, ${cityLabel}`);
    }
    return tables;
  }

  async function recount() {
    const view = viewCounts(server.store);
    const ranges = [
      [0, 1],
      [0, 7],
      [3, 3],
      [2, 6],
    ];
    // As staff ask (names or codes), and as this test reads them.
    const places: [Record<string, string>, Record<string, string>][] = [
      [{}, {}],
      [{ departamento: "Antioquia" }, { departamento: "05" }],
      [{ ciudad: "medellin " }, { ciudad: "05001" }],
      [{ colegio: "05001/san jose" }, { colegio: "05001/san jose" }],
      [
        { departamento: "11", ciudad: "Bogotá" },
        { departamento: "11", ciudad: "11001" },
      ],
    ];
    for (const [from = 0, to = 0] of ranges) {
      for (const place of places) {
        // The end is exclusive here but inclusive in expected: weeks 3 to 3 are asked as
        // weekStart(3) up to weekStart(4).
        const { exact } = await view.count({
          from: weekStart(from),
          to: weekStart(to + 1),
          ...place,
        });
        const got = Object.fromEntries(
          Object.entries(exact()).map(([t, cells]) => [t, Object.fromEntries([...cells].sort())]),
        );
        const want = expected(from, to, place);
        for (const table of Object.keys(got)) {
          // A table the list has nothing for must come back empty.
          const counted = Object.fromEntries([...(want[table] ?? [])].sort());
          expect(got[table], `${table} ${from}-${to} ${JSON.stringify(place)}`).toEqual(counted);
        }
      }
    }
  }
  const change = async (path: string, body: unknown) => {
    const r = await postJson(server.app, `/consola/api/${path}`, body, orienta);
    expect(r.status, `${path} ${JSON.stringify(body)}: ${JSON.stringify(r.json)}`).toBe(200);
  };

  it("agrees as students come, groups are merged and a city is assigned, and a group is split", async () => {
    await batch(
      [0, 1, 2, 3],
      [
        ["med", "andino", 2],
        ["med2", "nuevo", 2],
        ["env", "envigado", 1],
        ["bog", "distrital", 1],
        ["bog2", "distrital", 1],
        ["cali", "valle", 1],
        ["tigre", "rural", 2],
      ],
    );
    await recount();

    await change("colegios/unir", { de: "05001/liceo andino", en: "05001/san jose" });
    groupOf.andino = "sanJose";
    // Into a group merged before: the merge follows it to San José.
    await change("colegios/unir", { de: "05001/nuevo", en: "05001/liceo andino" });
    // Written as sanJose and not andino, because expected looks up groupOf one step deep and
    // follows no chain.
    groupOf.nuevo = "sanJose";
    await change("municipios/asignar", {
      clave: "05 vereda el tigre",
      municipio: TIGRE_ASSIGNED[0],
    });
    tigre = TIGRE_ASSIGNED;
    // New students still type the old names, so they must land in the merged group and the
    // assigned municipality as they arrive.
    await batch(
      [4, 5],
      [
        ["med", "andino", 1],
        ["med", "nuevo", 1],
        ["tigre", "rural", 2],
        ["bog", "distrital", 2],
      ],
    );
    await recount();

    await change("colegios/separar", { clave: "05001/liceo andino" });
    // Only andino leaves: nuevo stays with San José, although it was merged by way of andino.
    delete groupOf.andino;
    // Students of the first weeks take the test again: they move to the newer week.
    for (const s of record.slice(0, 40).filter((_, i) => i % 3 === 0)) await again(s, 6);
    // Its closing flush covers the repeated tests above as well. Of the 30 students of weeks 0 and
    // 1, ten (indexes 0, 3, up to 27) now belong to week 6, so that range must drop to 20.
    await batch([7], [["env", "envigado", 2]]);
    await recount();
  });
});
