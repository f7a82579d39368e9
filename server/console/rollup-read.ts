import type { Statement } from "better-sqlite3";
import type { Sql } from "postgres";
import type { DataPort } from "../store/port.ts";
import type { Db } from "../store/sqlite-schema.ts";
import { KEY_SPAN } from "./record-key.ts";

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

/** One place's students whose newest result fell in the range. */
export interface PlaceRow {
  departamento: string;
  ciudad: string;
  /** The group key, aliases applied. */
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
  /** Within the filter: group key, spelling, students. */
  names: { colegio: string; name: string; students: number }[];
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

export function rollupReader(store: DataPort) {
  const query = queryOf(store);
  return async (filter: Filter, aliases: Map<string, string>): Promise<RollupRead> => {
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
    if (filter.colegio !== undefined) {
      const keys = [...aliases].filter(([, g]) => g === filter.colegio).map(([k]) => k);
      if (!aliases.has(filter.colegio)) keys.push(filter.colegio);
      where.push(keys.length ? `school_key IN (${keys.map(() => "?").join(", ")})` : "0 = 1");
      params.push(...keys);
    }
    const and = where.map((w) => ` AND ${w}`).join("");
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
    // Each cell's key is summed beside its count, reduced mod 1 (as a fraction of KEY_SPAN).
    const keys = `sum(key_sum) % ${KEY_SPAN} AS keys`;
    const [places, values, weeks, names] = await Promise.all([
      query(
        `SELECT departamento, ciudad, school_key, sum(students) AS main, ${keys}
         FROM console_counts WHERE dimension = 'alumnos' AND week >= ? AND week < ?
         GROUP BY departamento, ciudad, school_key`,
        [from, to],
      ),
      query(
        `SELECT dimension, value, sum(students) AS students, ${keys} FROM console_counts
         WHERE dimension IN (${tables.join(", ")}) AND week >= ? AND week < ?${and}
         GROUP BY dimension, value`,
        [from, to, ...params],
      ),
      query(
        `SELECT week, sum(students) AS students, ${keys} FROM console_weeks
         WHERE week >= ? AND week < ?${and} GROUP BY week`,
        [from, to, ...params],
      ),
      query(
        `SELECT school_key, value, sum(students) AS students FROM console_counts
         WHERE dimension = 'nombre' AND week >= ? AND week < ?${and}
         GROUP BY school_key, value`,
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
        mainKey: n(r.keys),
      })),
      values: values.map((r) => ({
        dimension: String(r.dimension).replace(level, ""),
        value: String(r.value),
        students: n(r.students),
        key: n(r.keys),
      })),
      weeks: weeks.map((r) => ({ week: n(r.week), students: n(r.students), key: n(r.keys) })),
      names: names.map((r) => ({
        colegio: group(String(r.school_key)),
        name: String(r.value),
        students: n(r.students),
      })),
    };
  };
}
