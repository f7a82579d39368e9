import type { Statement } from "better-sqlite3";
import type { Sql } from "postgres";
import type { DataPort } from "../store/port.ts";
import type { Db } from "../store/sqlite-schema.ts";
import { WEEK_MS } from "./weeks.ts";

// Reads the console's rollup for one filter; never the results.

export interface Filter {
  /** Week starts, in UTC milliseconds: [from, to). */
  from: number;
  to: number;
  departamento?: string;
  ciudad?: string;
  /** A school group's key. */
  colegio?: string;
}

/** One place's students by when their newest result fell, around the filter's range. */
export interface PlaceRow {
  departamento: string;
  ciudad: string;
  /** The group key, aliases applied. */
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
  /** Within the filter: the best-fitting program's students by week. */
  programWeeks: { week: number; value: string; students: number }[];
}

export type Query = (
  sql: string,
  params: (string | number)[],
) => Promise<Record<string, unknown>[]>;

/** One statement with "?" parameters on either backend. */
export function queryOf(store: DataPort): Query {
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

/** Each group's spellings with their students, over every place the group is in. */
function spellings(rows: Record<string, unknown>[], group: (key: string) => string) {
  const sums = new Map<string, { colegio: string; name: string; students: number }>();
  for (const r of rows) {
    const colegio = group(String(r.school_key));
    const name = String(r.value);
    const k = `${colegio}\u0001${name}`;
    const seen = sums.get(k);
    if (seen) seen.students += Number(r.students);
    else sums.set(k, { colegio, name, students: Number(r.students) });
  }
  return [...sums.values()];
}

export function rollupReader(store: DataPort) {
  const query = queryOf(store);
  /** `full` false: only the counts, without the spellings and the months (a period compared). */
  return async (filter: Filter, aliases: Map<string, string>, full = true): Promise<RollupRead> => {
    const group = (key: string) => aliases.get(key) ?? key;
    const { from, to } = filter;
    // The filter's places, in SQL: a group is every school key that reads as it.
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (filter.departamento !== undefined) {
      where.push("departamento = ?");
      params.push(filter.departamento);
    }
    if (filter.ciudad !== undefined) {
      where.push("ciudad = ?");
      params.push(filter.ciudad);
    }
    // The spellings are read for the filter's municipality or department whole: the
    // pick-list names its groups.
    let namesWhere = where.map((w) => ` AND ${w}`).join("");
    const namesParams = [...params];
    if (filter.colegio !== undefined) {
      const keys = [...aliases].filter(([, g]) => g === filter.colegio).map(([k]) => k);
      if (!aliases.has(filter.colegio)) keys.push(filter.colegio);
      where.push(keys.length ? `school_key IN (${keys.map(() => "?").join(", ")})` : "0 = 1");
      params.push(...keys);
      if (where.length === 1) {
        namesWhere = ` AND ${where[0]}`;
        namesParams.push(...keys);
      }
    }
    const and = where.map((w) => ` AND ${w}`).join("");
    const none = async () => [] as Record<string, unknown>[];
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
    const edge = (week: number) => `sum(CASE WHEN week = ${week} THEN students ELSE 0 END)`;
    const [places, values, weeks, names, programWeeks] = await Promise.all([
      query(
        `SELECT departamento, ciudad, school_key,
           sum(CASE WHEN week >= ${from} AND week < ${to} THEN students ELSE 0 END) AS main,
           ${edge(from - WEEK_MS)} AS w_before, ${edge(from)} AS w_first,
           ${edge(to - WEEK_MS)} AS w_last, ${edge(to)} AS w_after
         FROM console_counts WHERE dimension = 'alumnos' AND week >= ? AND week < ?
         GROUP BY departamento, ciudad, school_key`,
        [from - WEEK_MS, to + WEEK_MS],
      ),
      query(
        `SELECT dimension, value, sum(students) AS students FROM console_counts
         WHERE dimension IN (${tables.join(", ")}) AND week >= ? AND week < ?${and}
         GROUP BY dimension, value`,
        [from, to, ...params],
      ),
      query(
        `SELECT week, sum(students) AS students FROM console_weeks
         WHERE week >= ? AND week < ?${and} GROUP BY week`,
        [from, to, ...params],
      ),
      (full ? query : none)(
        // Grouped in the order of the index that holds them; summed by group below.
        `SELECT school_key, value, sum(students) AS students FROM console_counts
         WHERE dimension = 'nombre' AND week >= ? AND week < ?${namesWhere}
         GROUP BY departamento, ciudad, school_key, value`,
        [from, to, ...namesParams],
      ),
      (full ? query : none)(
        `SELECT week, value, sum(students) AS students FROM console_counts
         WHERE dimension = 'programa${level}' AND week >= ? AND week < ?${and}
         GROUP BY week, value`,
        [from, to, ...params],
      ),
    ]);
    const n = (v: unknown) => Number(v);
    return {
      places: places.map((r) => ({
        departamento: String(r.departamento),
        ciudad: String(r.ciudad),
        colegio: group(String(r.school_key)),
        main: n(r.main),
        before: n(r.w_before),
        first: n(r.w_first),
        last: n(r.w_last),
        after: n(r.w_after),
      })),
      values: values.map((r) => ({
        dimension: String(r.dimension).replace(level, ""),
        value: String(r.value),
        students: n(r.students),
      })),
      weeks: weeks.map((r) => ({ week: n(r.week), students: n(r.students) })),
      names: spellings(names, group),
      programWeeks: programWeeks.map((r) => ({
        week: n(r.week),
        value: String(r.value),
        students: n(r.students),
      })),
    };
  };
}
