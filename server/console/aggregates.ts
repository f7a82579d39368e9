import { departmentLabel, municipalityLabel } from "../places/places.ts";
import { addTo, publishTable, type Tally } from "./disclosure.ts";
import type { Cell, SMALL } from "./privacy.ts";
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
  tables: Record<TableName, { cells: Cell[]; total: number | typeof SMALL }>;
}

const PLACES = ["departamento", "ciudad", "colegio"] as const;
type Places = Pick<Filter, (typeof PLACES)[number]>;

export const inPlace = (row: PlaceRow, q: Places) =>
  PLACES.every((k) => q[k] === undefined || row[k] === q[k]);

/** The cells of a table: each label's students and the sum of their record keys. */
const tally = (entries: Iterable<[string, number, number]>) => {
  const map = new Map<string, Tally>();
  for (const [label, n, key] of entries) {
    if (n <= 0) continue;
    const t = map.get(label) ?? { n: 0, key: 0 };
    addTo(t, n, key);
    map.set(label, t);
  }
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

/** Every table of the view as cells: each label's students and the sum of their record keys. */
function cellTables(read: RollupRead, filter: Filter): Record<TableName, Map<string, Tally>> {
  const inside = read.places.filter((row) => inPlace(row, filter));
  const labels = groupLabels(read);
  const maps: Record<TableName, Map<string, Tally>> = {
    semanas: tally(read.weeks.map((w) => [colombianDay(w.week), w.students, w.key])),
    departamentos: tally(inside.map((r) => [departmentLabel(r.departamento), r.main, r.mainKey])),
    ciudades: tally(inside.map((r) => [municipalityLabel(r.ciudad), r.main, r.mainKey])),
    colegios: tally(inside.map((r) => [groupLabel(labels, r.colegio), r.main, r.mainKey])),
    area: new Map(),
    codigos: new Map(),
    edades: new Map(),
    programas: new Map(),
  };
  for (const [table, dimension] of Object.entries(DIMENSION_OF)) {
    maps[table as TableName] = tally(
      read.values.filter((v) => v.dimension === dimension).map((v) => [v.value, v.students, v.key]),
    );
  }
  return maps;
}

/**
 * Every table of the view as exact counts, label to students, before they are perturbed
 * for publishing: for the server's own tests, never for a reply.
 */
export function exactTables(
  read: RollupRead,
  filter: Filter,
): Record<TableName, Map<string, number>> {
  const cells = cellTables(read, filter);
  return Object.fromEntries(
    TABLES.map((t) => [t, new Map([...cells[t]].map(([label, c]) => [label, c.n]))]),
  ) as Record<TableName, Map<string, number>>;
}

/** Every table of the view, published in this one step: each cell perturbed, none withheld. */
export function summarise(read: RollupRead, filter: Filter): Summary {
  const maps = cellTables(read, filter);
  const tables = {} as Summary["tables"];
  for (const t of TABLES) tables[t] = publishTable(maps[t], t === "codigos" ? 10 : undefined);
  // Weeks read in time order.
  tables.semanas.cells.sort((a, b) => (a.label < b.label ? -1 : 1));
  return { tables };
}
