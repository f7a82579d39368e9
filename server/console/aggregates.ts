import { AREA_TABLE } from "../../src/engine/area-table.ts";
import { areaByLabel } from "../../src/engine/areas.ts";
import { ALL_PROGRAMS, rankPrograms, student } from "../../src/results/fit.ts";
import { hollandCode } from "../../src/results/holland.ts";
import { type Cell, populationSafe, protect } from "./privacy.ts";

export const WEEK_MS = 7 * 86_400_000;
// 1970-01-05 was a Monday: weeks start on Mondays, in UTC.
const MONDAY = 4 * 86_400_000;
export const weekStart = (at: number) => at - ((((at - MONDAY) % WEEK_MS) + WEEK_MS) % WEEK_MS);

/** One result with what its student gave at registration. */
export interface ResultFact {
  userId: number;
  at: number;
  departamento: string;
  ciudad: string;
  /** The school's group key, aliases applied. */
  colegio: string;
  edad: string;
  /** interes1..6 and porcentaje1..6, rank order. */
  labels: string[];
  percents: number[];
}

export interface Filter {
  from: number;
  to: number;
  departamento?: string;
  ciudad?: string;
  colegio?: string;
}

export const TABLES = [
  "semanas",
  "area",
  "codigos",
  "departamentos",
  "ciudades",
  "colegios",
  "edades",
  "programas",
] as const;
export type TableName = (typeof TABLES)[number];

export interface Summary {
  /** False when the filter leaves too few students: then nothing else is given. */
  shown: boolean;
  tables: Partial<Record<TableName, { cells: Cell[]; total: number } | null>>;
}

const matches = (f: ResultFact, filter: Filter, from: number, to: number) =>
  f.at >= from &&
  f.at < to &&
  (filter.departamento === undefined || f.departamento === filter.departamento) &&
  (filter.ciudad === undefined || f.ciudad === filter.ciudad) &&
  (filter.colegio === undefined || f.colegio === filter.colegio);

const students = (facts: ResultFact[], filter: Filter, from = filter.from, to = filter.to) =>
  new Set(facts.filter((f) => matches(f, filter, from, to)).map((f) => f.userId));

export function ageBand(edad: string): string {
  const n = Number.parseInt(edad, 10);
  if (!Number.isFinite(n)) return "sin dato";
  if (n <= 14) return "14 o menos";
  if (n <= 16) return "15 a 16";
  if (n <= 18) return "17 a 18";
  if (n <= 21) return "19 a 21";
  return "22 o más";
}

function count(map: Map<string, number>, key: string) {
  map.set(key, (map.get(key) ?? 0) + 1);
}

function bestProgram(fact: ResultFact): string | undefined {
  const code = hollandCode(fact.labels.map((label) => areaByLabel(label)));
  if (!code) return undefined;
  const values = AREA_TABLE.map((area) => fact.percents[fact.labels.indexOf(area.label)] ?? 0);
  return rankPrograms(student(code, values), ALL_PROGRAMS)[0]?.option.title;
}

const PLACES = ["departamento", "ciudad", "colegio"] as const;

/**
 * The queries a difference against this one could come from: every wider place (a city's
 * department too, when all its students are in one) and the range a week wider or
 * narrower at either end.
 */
function neighbourQueries(facts: ResultFact[], filter: Filter, population: Set<number>) {
  const inside = facts.filter((f) => population.has(f.userId));
  const value = (k: (typeof PLACES)[number]) => {
    if (filter[k] !== undefined) return filter[k];
    const values = new Set(inside.map((f) => f[k]));
    return values.size === 1 ? [...values][0] : undefined;
  };
  const places: Filter[] = [];
  for (let mask = 0; mask < 8; mask++) {
    const q: Filter = { from: filter.from, to: filter.to };
    PLACES.forEach((k, i) => {
      const v = value(k);
      if (mask & (1 << i) && v !== undefined) q[k] = v;
    });
    places.push(q);
  }
  const ranges = [
    [filter.from - WEEK_MS, filter.to],
    [filter.from, filter.to + WEEK_MS],
    [filter.from + WEEK_MS, filter.to],
    [filter.from, filter.to - WEEK_MS],
  ].filter(([from, to]) => (from as number) < (to as number));
  return [
    ...places,
    ...ranges.map(([from, to]) => ({ ...filter, from: from as number, to: to as number })),
  ];
}

/** `facts` must cover a week either side of the filter's range, for the neighbour checks. */
export function summarise(facts: ResultFact[], filter: Filter): Summary {
  const population = students(facts, filter);
  const neighbours = neighbourQueries(facts, filter, population).map((q) =>
    students(facts, q, q.from, q.to),
  );
  if (!populationSafe(population, neighbours)) return { shown: false, tables: {} };

  const inRange = facts.filter((f) => matches(f, filter, filter.from, filter.to));
  // Each student counts once, by the newest result in the range.
  const latest = new Map<number, ResultFact>();
  const weekly = new Map<string, Set<number>>();
  for (const f of inRange) {
    const seen = latest.get(f.userId);
    if (!seen || f.at > seen.at) latest.set(f.userId, f);
    const week = new Date(weekStart(f.at)).toISOString().slice(0, 10);
    if (!weekly.has(week)) weekly.set(week, new Set());
    weekly.get(week)?.add(f.userId);
  }
  const maps = Object.fromEntries(TABLES.map((t) => [t, new Map<string, number>()])) as Record<
    TableName,
    Map<string, number>
  >;
  for (const [week, ids] of weekly) maps.semanas.set(week, ids.size);
  for (const f of latest.values()) {
    const first = areaByLabel(f.labels[0]);
    if (first) count(maps.area, first.title);
    const code = hollandCode(f.labels.map((label) => areaByLabel(label)));
    if (code) count(maps.codigos, code);
    count(maps.departamentos, f.departamento);
    count(maps.ciudades, f.ciudad);
    count(maps.colegios, f.colegio);
    count(maps.edades, ageBand(f.edad));
    const program = bestProgram(f);
    if (program) count(maps.programas, program);
  }
  const tables: Summary["tables"] = {};
  for (const t of TABLES) tables[t] = protect(maps[t], t === "codigos" ? 10 : Infinity);
  // Weeks read in time order.
  tables.semanas?.cells.sort((a, b) => (a.label < b.label ? -1 : 1));
  return { shown: true, tables };
}
