import {
  type Cell,
  type Period,
  SUMMARY_TABLES,
  type Table,
  type TableName,
} from "../../src/console/contract.ts";
import { departmentLabel, municipalityLabel } from "../places/places.ts";
import { addTo, published, publishTable, type Tally } from "./disclosure.ts";
import type { Filter, PlaceRow, RollupRead } from "./rollup-read.ts";
import { colombianDay } from "./weeks.ts";

export type { Filter } from "./rollup-read.ts";

/** A table as published: never withheld, `null` only where there is no table at all. */
export type Published = Table | null;

/** A view's figures, as its reply carries them beside its dates. */
export type ViewFigures = Omit<Period, "desde" | "hasta">;

/**
 * Every figure the console shows goes out through here, and only through here: each cell
 * perturbed by its count and its students' record keys.
 */
export function publish(cells: Map<string, Tally>, limit = Number.POSITIVE_INFINITY): Published {
  return publishTable(cells, limit);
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
    const key = row.schoolKey;
    // The group's own spelling: its key ends in "/" and the spelling's key.
    const own =
      row.colegio.endsWith(key) && row.colegio[row.colegio.length - key.length - 1] === "/";
    const more = row.students > (seen?.students ?? 0);
    const tie = row.students === seen?.students && row.name < seen.name;
    if (!seen) best.set(row.colegio, { name: row.name, students: row.students, own });
    else if ((own && !seen.own) || (own === seen.own && (more || tie))) {
      seen.name = row.name;
      seen.students = row.students;
      seen.own = own;
    }
  }
  const labels = new Map<string, string>();
  for (const [key, row] of best) labels.set(key, row.name);
  return labels;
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
function byMonth(read: RollupRead, programs: Published): ViewFigures["meses"] {
  const top = (programs?.cells ?? []).slice(0, 5).map((c) => c.label);
  const months = new Map<string, Map<string, Tally>>();
  for (const w of read.programWeeks) {
    if (!top.includes(w.value) || w.students <= 0) continue;
    const month = colombianDay(w.week).slice(0, 7);
    const row = months.get(month) ?? new Map<string, Tally>();
    const t = row.get(w.value) ?? { n: 0, key: 0 };
    addTo(t, w.students, w.key);
    row.set(w.value, t);
    months.set(month, row);
  }
  const filas = [...months]
    .sort((a, b) => (a[0] < b[0] ? -1 : 1))
    .map(([mes, cells]) => ({ mes, tabla: publish(cells) }));
  return { programas: top, filas };
}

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
    SUMMARY_TABLES.map((t) => [t, new Map([...cells[t]].map(([label, c]) => [label, c.n]))]),
  ) as Record<TableName, Map<string, number>>;
}

/** Every table of the view, published in this one step: each cell perturbed, none withheld. */
export function summarise(read: RollupRead, filter: Filter): ViewFigures {
  const maps = cellTables(read, filter);
  // The view's students: one cell, the same students as each place table's total.
  const everyone: Tally = { n: 0, key: 0 };
  for (const row of read.places) if (inPlace(row, filter)) addTo(everyone, row.main, row.mainKey);
  const tables: ViewFigures["tables"] = {};
  for (const t of SUMMARY_TABLES) tables[t] = publish(maps[t], t === "codigos" ? 10 : undefined);
  // Weeks read in time order, ages in age order.
  tables.semanas = everyWeek(tables.semanas ?? null, filter);
  tables.edades?.cells.sort(byAge);
  return {
    alumnos: published(everyone),
    tables,
    meses: byMonth(read, tables.programas ?? null),
  };
}
