import { departmentLabel, municipalityLabel } from "../places/places.ts";
import { type Cell, MIN_COUNT, protect } from "./privacy.ts";
import type { Filter, PlaceRow, RollupRead } from "./rollup-read.ts";
import { schoolKey } from "./school-key.ts";
import { colombianDay } from "./weeks.ts";

export type { Filter } from "./rollup-read.ts";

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

/** `filas`: how many rows the whole table has, where the page shows only its largest. */
export type Published = { cells: Cell[]; total: number; filas?: number } | null;

export interface Summary {
  /** False when the filter leaves too few students: then nothing else is given. */
  shown: boolean;
  /** The view's students, which each table's shares are of. */
  alumnos?: number;
  tables: Partial<Record<TableName, Published>>;
  /** The best-fitting programs of the view, month by month. */
  meses?: { programas: string[]; filas: { mes: string; tabla: Published }[] };
}

/** Every figure the console shows goes out through here, and only through here. */
export function publish(counts: Map<string, number>, limit = Infinity): Published {
  return protect(counts, limit);
}

/** The first place the filter names that no student of the range is in, if any. */
export function unmatched(places: PlaceRow[], filter: Filter) {
  const q: Places = {};
  for (const k of PLACES) {
    if (filter[k] === undefined) continue;
    q[k] = filter[k];
    if (!places.some((row) => row.main > 0 && inPlace(row, q))) return k;
  }
  return undefined;
}

const PLACES = ["departamento", "ciudad", "colegio"] as const;
type Places = Pick<Filter, (typeof PLACES)[number]>;

export const inPlace = (row: PlaceRow, q: Places) =>
  PLACES.every((k) => q[k] === undefined || row[k] === q[k]);

/**
 * Whether the filter's students may be shown: at least 5, and none or at least 5 apart from
 * every query a difference could come from: each wider place (a city's department too, when
 * all its students are in one) and the range a week wider or narrower at either end. Each
 * student counts in one week and one place, so a wider query holds the narrower one's
 * students and their difference is the difference of the counts.
 */
export function populationSafe(places: PlaceRow[], filter: Filter): boolean {
  const inside = places.filter((row) => row.main > 0 && inPlace(row, filter));
  const sum = (rows: PlaceRow[], pick: (row: PlaceRow) => number) =>
    rows.reduce((a, row) => a + pick(row), 0);
  const population = sum(inside, (r) => r.main);
  if (population < MIN_COUNT) return false;
  const value = (k: (typeof PLACES)[number]) => {
    if (filter[k] !== undefined) return filter[k];
    const values = new Set(inside.map((row) => row[k]));
    return values.size === 1 ? [...values][0] : undefined;
  };
  const neighbours: number[] = [];
  for (let mask = 0; mask < 8; mask++) {
    const q: Places = {};
    PLACES.forEach((k, i) => {
      const v = value(k);
      if (mask & (1 << i) && v !== undefined) q[k] = v;
    });
    neighbours.push(
      sum(
        places.filter((row) => inPlace(row, q)),
        (r) => r.main,
      ),
    );
  }
  const here = places.filter((row) => inPlace(row, filter));
  const weeks = Math.round((filter.to - filter.from) / 604_800_000);
  neighbours.push(population + sum(here, (r) => r.before), population + sum(here, (r) => r.after));
  // A range of one week has no narrower range to take from.
  if (weeks > 1) {
    neighbours.push(population - sum(here, (r) => r.first), population - sum(here, (r) => r.last));
  }
  return neighbours.every((n) => {
    const apart = Math.abs(n - population);
    return apart === 0 || apart >= MIN_COUNT;
  });
}

const tally = (entries: Iterable<[string, number]>) => {
  const map = new Map<string, number>();
  for (const [key, n] of entries) if (n > 0) map.set(key, (map.get(key) ?? 0) + n);
  return map;
};

/**
 * Each school group read by the spelling most of its students used: of its own key's
 * spellings, so that a group keeps its name when others are merged into it.
 */
// A view reads its labels for several tables and for the period set beside it: once per
// list of spellings.
const labelled = new WeakMap<RollupRead["names"], Map<string, string>>();

export function groupLabels(read: RollupRead): Map<string, string> {
  const known = labelled.get(read.names);
  if (known) return known;
  const labels = spellingLabels(read);
  labelled.set(read.names, labels);
  return labels;
}

function spellingLabels(read: RollupRead): Map<string, string> {
  const best = new Map<string, { name: string; students: number; own: boolean }>();
  for (const row of read.names) {
    const seen = best.get(row.colegio);
    const own = row.colegio.endsWith(`/${schoolKey(row.name)}`);
    const more = row.students > (seen?.students ?? 0);
    const tie = row.students === seen?.students && row.name < seen.name;
    if (!seen || (own && !seen.own) || (own === seen.own && (more || tie))) {
      best.set(row.colegio, { ...row, own });
    }
  }
  return new Map([...best].map(([key, row]) => [key, row.name]));
}

/** A group by its most used spelling and its municipality: names repeat across cities. */
export function groupLabel(labels: Map<string, string>, key: string): string {
  const city = key.slice(0, key.indexOf("/"));
  return `${labels.get(key) ?? key.slice(city.length + 1)}, ${municipalityLabel(city)}`;
}

const DIMENSION_OF: Partial<Record<TableName, string>> = {
  area: "area",
  codigos: "codigo",
  edades: "edad",
  programas: "programa",
};

/** The ages' bands in age order, the band without an age last. */
const byAge = (a: Cell, b: Cell) =>
  (Number.parseInt(a.label, 10) || 999) - (Number.parseInt(b.label, 10) || 999);

/** Each week of the range, those without students as 0. */
function everyWeek(table: Published, filter: Filter) {
  if (!table) return table;
  const seen = new Set(table.cells.map((c) => c.label));
  for (let w = filter.from; w < filter.to; w += 604_800_000) {
    const label = colombianDay(w);
    if (!seen.has(label)) table.cells.push({ label, count: 0 });
  }
  table.cells.sort((a, b) => (a.label < b.label ? -1 : 1));
  return table;
}

/** The view's five best-fitting programs, by the month their students' weeks began in. */
function byMonth(read: RollupRead, programs: Published): Summary["meses"] {
  const top = (programs?.cells ?? []).slice(0, 5).map((c) => c.label);
  const months = new Map<string, Map<string, number>>();
  for (const w of read.programWeeks) {
    if (!top.includes(w.value)) continue;
    const month = colombianDay(w.week).slice(0, 7);
    const row = months.get(month) ?? new Map<string, number>();
    row.set(w.value, (row.get(w.value) ?? 0) + w.students);
    months.set(month, row);
  }
  const filas = [...months]
    .sort((a, b) => (a[0] < b[0] ? -1 : 1))
    .map(([mes, counts]) => ({ mes, tabla: publish(counts) }));
  return { programas: top, filas };
}

/**
 * Every table of the view as exact counts, label to students, before anything is withheld
 * or adjusted for publishing: each table counts the same students.
 */
export function exactTables(
  read: RollupRead,
  filter: Filter,
): Record<TableName, Map<string, number>> {
  const inside = read.places.filter((row) => inPlace(row, filter));
  const labels = groupLabels(read);
  const maps: Record<TableName, Map<string, number>> = {
    semanas: tally(read.weeks.map((w) => [colombianDay(w.week), w.students])),
    departamentos: tally(inside.map((r) => [departmentLabel(r.departamento), r.main])),
    ciudades: tally(inside.map((r) => [municipalityLabel(r.ciudad), r.main])),
    colegios: tally(inside.map((r) => [groupLabel(labels, r.colegio), r.main])),
    area: new Map(),
    codigos: new Map(),
    edades: new Map(),
    programas: new Map(),
  };
  for (const [table, dimension] of Object.entries(DIMENSION_OF)) {
    maps[table as TableName] = tally(
      read.values.filter((v) => v.dimension === dimension).map((v) => [v.value, v.students]),
    );
  }
  return maps;
}

export function summarise(read: RollupRead, filter: Filter): Summary {
  if (!populationSafe(read.places, filter)) return { shown: false, tables: {} };
  const maps = exactTables(read, filter);
  const alumnos = read.places
    .filter((row) => inPlace(row, filter))
    .reduce((a, row) => a + row.main, 0);
  const tables: Summary["tables"] = {};
  for (const t of TABLES) tables[t] = publish(maps[t], t === "codigos" ? 10 : Infinity);
  // Weeks read in time order, ages in age order.
  tables.semanas = everyWeek(tables.semanas ?? null, filter);
  tables.edades?.cells.sort(byAge);
  return { shown: true, alumnos, tables, meses: byMonth(read, tables.programas ?? null) };
}
