import type { PlaceAliases } from "../places/alias-store.ts";
import { placeReader } from "../places/resolve.ts";
import type { DataPort } from "../store/port.ts";
import { KEYS, queryOf, readPlaces, typedPlaces } from "./rollup-places.ts";
import { type Spellings, spellingsRead } from "./rollup-spellings.ts";

// Reads the console's rollup for one filter; never the results. The rollup keeps places as
// typed; they are read as DANE's codes here, so that staff's aliases hold at once.

export interface Filter {
  /** Week starts, in UTC milliseconds: [from, to). */
  from: number;
  to: number;
  /** A department's DANE code. */
  departamento?: string;
  /** A municipality's DANE code, or a department's unknown one. */
  ciudad?: string;
  /** A school group's key. */
  colegio?: string;
}

/** One place's students whose newest result fell in the range. */
export interface PlaceRow {
  /** Codes and the group key, aliases applied. */
  departamento: string;
  ciudad: string;
  colegio: string;
  main: number;
  /** The sum of their record keys, mod KEY_SPAN. */
  mainKey: number;
}

export interface RollupRead {
  places: PlaceRow[];
  /** Within the filter: dimension, value, students, the sum of their record keys. */
  values: { dimension: string; value: string; students: number; key: number }[];
  weeks: { week: number; students: number; key: number }[];
  /**
   * Within the filter: group key, spelling, the spelling's own key, students, and the sum of
   * their record keys (0 where only the most used spellings are read).
   */
  names: { colegio: string; name: string; schoolKey: string; students: number; key: number }[];
  /** In the range, every place's: each typed city, folded as "department city", and where it lies. */
  cities: {
    departamento: string;
    ciudad: string;
    clave: string;
    municipio: string;
    students: number;
    key: number;
  }[];
  /** Within the filter: the best-fitting program's students by week. */
  programWeeks: { week: number; value: string; students: number; key: number }[];
}

/**
 * The typed departments' names split the country's rows in three of about its size. Where
 * the database answers on several connections at once (PostgreSQL), a view of no place reads
 * its two longest tables, the places and the spellings, a third on each: its own parallel
 * plans were slower here. Each part groups whole departments, so the parts only add up.
 */
const THIRDS = [
  " AND departamento < 'C'",
  " AND departamento >= 'C' AND departamento < 'N'",
  " AND departamento >= 'N'",
];

export function rollupReader(store: DataPort) {
  const query = queryOf(store);
  // SQLite's one connection reads one statement at a time.
  const concurrent = !("db" in store);
  const none = async () => [] as Record<string, unknown>[];
  /**
   * `full` false: a period compared, without the spellings, the weeks and the months.
   * `named`: which spellings (none for a view that shows no school by name).
   */
  return async (
    filter: Filter,
    aliases: PlaceAliases,
    full = true,
    named: Spellings = full ? "most" : "none",
  ): Promise<RollupRead> => {
    const placeOf = placeReader(aliases);
    const { from, to } = filter;
    const n = (v: unknown) => Number(v);
    // A period wholly before the first counted week (a year view's year before, in the
    // console's first year) has no rows; SQLite would walk the places' whole index for none.
    const [first] = await query(
      "SELECT min(week) AS week FROM console_counts WHERE dimension = 'alumnos' AND value = ''",
      [],
    );
    if (first?.week == null || to <= n(first.week)) {
      return { places: [], cities: [], values: [], weeks: [], names: [], programWeeks: [] };
    }
    // A filter that names no place needs no place's spellings: its reads all go at once.
    const placed = (filter.departamento ?? filter.ciudad ?? filter.colegio) !== undefined;
    const parts = concurrent && !placed ? THIRDS : [""];
    const reading = readPlaces(query, filter, placeOf, parts);
    const [and, params] = typedPlaces(placed ? (await reading).places : [], filter);
    // The spellings are read for the filter's municipality or department whole: the
    // pick-list names its groups.
    const [namesAnd, namesParams] =
      (filter.departamento ?? filter.ciudad) === undefined
        ? [and, params]
        : typedPlaces((await reading).places, { ...filter, colegio: undefined });
    const namesSql = spellingsRead(named);
    // The tables' values at the widest level the filter allows.
    const level =
      filter.colegio !== undefined
        ? ""
        : filter.ciudad !== undefined
          ? "/ciudad"
          : filter.departamento !== undefined
            ? "/departamento"
            : "/pais";
    const tables = ["area", "codigo", "edad", "programa"].map((t) => `'${t}${level}'`);
    const [{ places, cities }, values, weeks, names, programWeeks] = await Promise.all([
      reading,
      query(
        `SELECT dimension, value, sum(students) AS students, ${KEYS} FROM console_counts
         WHERE dimension IN (${tables.join(", ")}) AND week >= ? AND week < ?${and}
         GROUP BY dimension, value`,
        [from, to, ...params],
      ),
      // Each student in the week of the newest result, as in every other table. A period set
      // beside another has other weeks: nothing of its weekly table is compared. Every
      // student has exactly one age band (one without an age has its own), so the bands'
      // few rows at the filter's level sum to the week's students, and their keys to theirs.
      (full ? query : none)(
        `SELECT week, sum(students) AS students, ${KEYS} FROM console_counts
         WHERE dimension = 'edad${level}' AND week >= ? AND week < ?${and}
         GROUP BY week`,
        [from, to, ...params],
      ),
      // Grouped in the order of the index that holds them.
      named === "none"
        ? none()
        : Promise.all(
            parts.map((part) => query(namesSql(namesAnd + part), [from, to, ...namesParams])),
          ).then((read) => read.flat()),
      (full ? query : none)(
        `SELECT week, value, sum(students) AS students, ${KEYS} FROM console_counts
         WHERE dimension = 'programa${level}' AND week >= ? AND week < ?${and}
         GROUP BY week, value`,
        [from, to, ...params],
      ),
    ]);
    return {
      places: places.map(({ typed: _, ...row }) => row),
      cities,
      values: values.map((r) => ({
        dimension: String(r.dimension).replace(level, ""),
        value: String(r.value),
        students: n(r.students),
        key: n(r.keys),
      })),
      weeks: weeks.map((r) => ({ week: n(r.week), students: n(r.students), key: n(r.keys) })),
      names: names.map((r) => ({
        colegio: placeOf(String(r.departamento), String(r.ciudad), String(r.school_key)).colegio,
        name: String(r.value),
        schoolKey: String(r.school_key),
        students: n(r.students),
        key: n(r.keys),
      })),
      programWeeks: programWeeks.map((r) => ({
        week: n(r.week),
        value: String(r.value),
        students: n(r.students),
        key: n(r.keys),
      })),
    };
  };
}
