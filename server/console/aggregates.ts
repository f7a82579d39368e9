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

export interface Summary {
  /** False when the filter leaves too few students: then nothing else is given. */
  shown: boolean;
  tables: Partial<Record<TableName, { cells: Cell[]; total: number } | null>>;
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
export function groupLabels(read: RollupRead): Map<string, string> {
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
  const tables: Summary["tables"] = {};
  for (const t of TABLES) tables[t] = protect(maps[t], t === "codigos" ? 10 : Infinity);
  // Weeks read in time order.
  tables.semanas?.cells.sort((a, b) => (a.label < b.label ? -1 : 1));
  return { shown: true, tables };
}
