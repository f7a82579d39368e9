import type { Statement } from "better-sqlite3";
import type { Sql } from "postgres";
import type { PlaceAliases } from "../places/alias-store.ts";
import { cityAliasKey } from "../places/places.ts";
import { placeReader } from "../places/resolve.ts";
import type { DataPort } from "../store/port.ts";
import { onConnection } from "../store/sqlite-gate.ts";
import type { Db } from "../store/sqlite-schema.ts";
import { KEY_SPAN } from "./record-key.ts";
import type { Filter, PlaceRow, RollupRead } from "./rollup-read.ts";

// The places of the rollup's students around a range, read as codes and groups; the rollup
// keeps them as typed.

export type Query = (
  sql: string,
  params: (string | number)[],
) => Promise<Record<string, unknown>[]>;

export function queryOf(store: DataPort): Query {
  if ("db" in store) {
    return onConnection(store, (db: Db) => {
      const prepared = new Map<string, Statement<unknown[]>>();
      const query: Query = async (sql, params) => {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = db.prepare<unknown[]>(sql);
          prepared.set(sql, statement);
        }
        return statement.all(...params) as Record<string, unknown>[];
      };
      return { query };
    }).query;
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

/** Each cell's key, summed beside its count and reduced mod 1 (as a fraction of KEY_SPAN). */
export const KEYS = `sum(key_sum) % ${KEY_SPAN} AS keys`;

const PLACES = ["departamento", "ciudad", "colegio"] as const;
const PLACE_COLUMNS = ["departamento", "ciudad", "school_key"] as const;
export type TypedRow = PlaceRow & { typed: Record<(typeof PLACE_COLUMNS)[number], string> };

/** The SQL that picks the typed places the filter's codes stand for. */
export function typedPlaces(places: TypedRow[], filter: Filter): [string, (string | number)[]] {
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

/**
 * Each place's students in the range with the sum of their record keys, and its typed cities.
 * `parts`: conditions on the typed department that split the read, each part read at once.
 */
export async function readPlaces(
  query: Query,
  filter: Filter,
  placeOf: ReturnType<typeof placeReader>,
  parts = [""],
): Promise<{ places: TypedRow[]; cities: RollupRead["cities"] }> {
  const { from, to } = filter;
  const n = (v: unknown) => Number(v);
  const read = (part: string) =>
    query(
      `SELECT departamento, ciudad, school_key, sum(students) AS main, ${KEYS}
       FROM console_counts WHERE dimension = 'alumnos' AND week >= ? AND week < ?${part}
       GROUP BY departamento, ciudad, school_key`,
      [from, to],
    );
  const rows = (await Promise.all(parts.map(read))).flat();
  const places = rows.map((r) => {
    const typed = {
      departamento: String(r.departamento),
      ciudad: String(r.ciudad),
      school_key: String(r.school_key),
    };
    return {
      ...placeOf(typed.departamento, typed.ciudad, typed.school_key),
      typed,
      main: n(r.main),
      mainKey: n(r.keys),
    };
  });
  const cities = new Map<string, RollupRead["cities"][number]>();
  for (const r of places) {
    const k = `${r.departamento}\u0001${r.typed.ciudad}`;
    const seen = cities.get(k);
    if (seen) {
      seen.students += r.main;
      seen.key = (seen.key + r.mainKey) % KEY_SPAN;
    } else {
      const clave = cityAliasKey(r.departamento, r.typed.ciudad);
      cities.set(k, {
        departamento: r.departamento,
        ciudad: r.typed.ciudad,
        clave,
        municipio: r.ciudad,
        students: r.main,
        key: r.mainKey,
      });
    }
  }
  return { places, cities: [...cities.values()] };
}

/** Every week's places, for what a change of staff's may name. */
export function placesEverywhere(store: DataPort) {
  const query = queryOf(store);
  return async (aliases: PlaceAliases) =>
    readPlaces(query, { from: 0, to: 2 ** 52 }, placeReader(aliases));
}
