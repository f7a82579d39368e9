import type { Statement } from "better-sqlite3";
import type { Sql } from "postgres";
import type { PlaceAliases } from "../places/alias-store.ts";
import { cityAliasKey } from "../places/places.ts";
import { placeReader } from "../places/resolve.ts";
import type { DataPort } from "../store/port.ts";
import type { Db } from "../store/sqlite-schema.ts";
import { WEEK_MS } from "./weeks.ts";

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

/** One place's students by when their newest result fell, around the filter's range. */
export interface PlaceRow {
  /** Codes and the group key, aliases applied. */
  departamento: string;
  ciudad: string;
  colegio: string;
  /** In [from, to); in the week before, the first, the last and the week after. */
  main: number;
  before: number;
  first: number;
  last: number;
  after: number;
}

export interface RollupRead {
  places: PlaceRow[];
  /** Within the filter: dimension, value, students. */
  values: { dimension: string; value: string; students: number }[];
  weeks: { week: number; students: number }[];
  /** Within the filter: group key, spelling, students. */
  names: { colegio: string; name: string; students: number }[];
  /** In the range, every place's: each typed city, folded as "department city", and where it lies. */
  cities: {
    departamento: string;
    ciudad: string;
    clave: string;
    municipio: string;
    students: number;
  }[];
}

type Query = (sql: string, params: (string | number)[]) => Promise<Record<string, unknown>[]>;

function queryOf(store: DataPort): Query {
  if ("db" in store) {
    const db = store.db as Db;
    const prepared = new Map<string, Statement<unknown[]>>();
    return async (sql, params) => {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = db.prepare<unknown[]>(sql);
        prepared.set(sql, statement);
      }
      return statement.all(...params) as Record<string, unknown>[];
    };
  }
  const sql = (store as unknown as { sql: Sql }).sql;
  return async (text, params) => {
    let n = 0;
    const rows = await sql.unsafe(
      text.replace(/\?/g, () => `$${++n}`),
      params,
    );
    return [...rows];
  };
}

/** The SQL that picks the typed places the filter's codes stand for. */
function typedPlaces(places: TypedRow[], filter: Filter): [string, (string | number)[]] {
  if (!PLACES.some((k) => filter[k] !== undefined)) return ["", []];
  const picked = places.filter((r) =>
    PLACES.every((k) => filter[k] === undefined || r[k] === filter[k]),
  );
  // The narrowest level the filter names: a school's keys, a city's spellings, a department's.
  const columns = PLACE_COLUMNS.slice(
    0,
    filter.colegio !== undefined ? 3 : filter.ciudad !== undefined ? 2 : 1,
  );
  const seen = new Map<string, string[]>();
  for (const r of picked) {
    const values = columns.map((c) => r.typed[c]);
    seen.set(values.join("\u0001"), values);
  }
  if (seen.size === 0) return [" AND 0 = 1", []];
  const one = `(${columns.map((c) => `${c} = ?`).join(" AND ")})`;
  return [` AND (${[...seen.values()].map(() => one).join(" OR ")})`, [...seen.values()].flat()];
}

const PLACES = ["departamento", "ciudad", "colegio"] as const;
const PLACE_COLUMNS = ["departamento", "ciudad", "school_key"] as const;
type TypedRow = PlaceRow & { typed: Record<(typeof PLACE_COLUMNS)[number], string> };

export function rollupReader(store: DataPort) {
  const query = queryOf(store);
  return async (filter: Filter, aliases: PlaceAliases): Promise<RollupRead> => {
    const placeOf = placeReader(aliases);
    const { from, to } = filter;
    const n = (v: unknown) => Number(v);
    const edge = (week: number) => `sum(CASE WHEN week = ${week} THEN students ELSE 0 END)`;
    const places: TypedRow[] = (
      await query(
        `SELECT departamento, ciudad, school_key,
           sum(CASE WHEN week >= ${from} AND week < ${to} THEN students ELSE 0 END) AS main,
           ${edge(from - WEEK_MS)} AS w_before, ${edge(from)} AS w_first,
           ${edge(to - WEEK_MS)} AS w_last, ${edge(to)} AS w_after
         FROM console_counts WHERE dimension = 'alumnos' AND week >= ? AND week < ?
         GROUP BY departamento, ciudad, school_key`,
        [from - WEEK_MS, to + WEEK_MS],
      )
    ).map((r) => {
      const typed = {
        departamento: String(r.departamento),
        ciudad: String(r.ciudad),
        school_key: String(r.school_key),
      };
      return {
        ...placeOf(typed.departamento, typed.ciudad, typed.school_key),
        typed,
        main: n(r.main),
        before: n(r.w_before),
        first: n(r.w_first),
        last: n(r.w_last),
        after: n(r.w_after),
      };
    });
    const [and, params] = typedPlaces(places, filter);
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
    const [values, weeks, names] = await Promise.all([
      query(
        `SELECT dimension, value, sum(students) AS students FROM console_counts
         WHERE dimension IN (${tables.join(", ")}) AND week >= ? AND week < ?${and}
         GROUP BY dimension, value`,
        [from, to, ...params],
      ),
      // Each student in the week of the newest result, as in every other table.
      query(
        `SELECT week, sum(students) AS students FROM console_counts
         WHERE dimension = 'alumnos' AND week >= ? AND week < ?${and} GROUP BY week`,
        [from, to, ...params],
      ),
      query(
        `SELECT departamento, ciudad, school_key, value, sum(students) AS students
         FROM console_counts WHERE dimension = 'nombre' AND week >= ? AND week < ?${and}
         GROUP BY departamento, ciudad, school_key, value`,
        [from, to, ...params],
      ),
    ]);
    const cities = new Map<string, RollupRead["cities"][number]>();
    for (const r of places) {
      const k = `${r.departamento}\u0001${r.typed.ciudad}`;
      const seen = cities.get(k);
      if (seen) seen.students += r.main;
      else {
        const clave = cityAliasKey(r.departamento, r.typed.ciudad);
        cities.set(k, {
          departamento: r.departamento,
          ciudad: r.typed.ciudad,
          clave,
          municipio: r.ciudad,
          students: r.main,
        });
      }
    }
    return {
      places: places.map(({ typed: _, ...row }) => row),
      cities: [...cities.values()],
      values: values.map((r) => ({
        dimension: String(r.dimension).replace(level, ""),
        value: String(r.value),
        students: n(r.students),
      })),
      weeks: weeks.map((r) => ({ week: n(r.week), students: n(r.students) })),
      names: names.map((r) => ({
        colegio: placeOf(String(r.departamento), String(r.ciudad), String(r.school_key)).colegio,
        name: String(r.value),
        students: n(r.students),
      })),
    };
  };
}
