import type { Sql } from "postgres";
import type { DataPort } from "../store/port.ts";
import { onConnection } from "../store/sqlite-gate.ts";
import type { Db } from "../store/sqlite-schema.ts";

// Staff's decisions about places: which school keys read as one group (within a
// municipality) and which typed cities name a municipality.

export interface PlaceAliases {
  /** Group key to the group it reads as; chains are kept one step long. */
  schools: Map<string, string>;
  /** "department folded-city" to a municipality code. */
  cities: Map<string, string>;
}

export interface AliasStore {
  aliases(): Promise<PlaceAliases>;
  /** `from` and whatever reads as it read as `into` from now on. */
  mergeSchools(from: string, into: string): Promise<void>;
  /** The key reads as its own group again; those merged into it stay with its group. */
  splitSchool(key: string): Promise<boolean>;
  assignCity(cityKey: string, municipality: string): Promise<void>;
}

const SQL = {
  schools: "SELECT alias_key, group_key FROM school_aliases",
  cities: "SELECT departamento, clave, municipio FROM city_aliases",
  repoint: "UPDATE school_aliases SET group_key = ? WHERE group_key = ?",
  alias: `INSERT INTO school_aliases (alias_key, group_key) VALUES (?, ?)
    ON CONFLICT (alias_key) DO UPDATE SET group_key = excluded.group_key`,
  split: "DELETE FROM school_aliases WHERE alias_key = ?",
  city: `INSERT INTO city_aliases (departamento, clave, municipio) VALUES (?, ?, ?)
    ON CONFLICT (departamento, clave) DO UPDATE SET municipio = excluded.municipio`,
};

type Rows = Record<string, unknown>[];
interface Exec {
  all(sql: string, params?: unknown[]): Promise<Rows>;
  /** Runs the statements in one transaction; how many rows the last one changed. */
  tx(steps: [string, unknown[]][]): Promise<number>;
}

function execOf(store: DataPort): Exec {
  if ("db" in store) {
    return onConnection(store, (db: Db): Exec => {
      const tx = db.transaction((steps: [string, unknown[]][]) =>
        steps.reduce((_, [sql, params]) => db.prepare(sql).run(...params).changes, 0),
      );
      return {
        all: async (sql, params = []) => db.prepare(sql).all(...params) as Rows,
        tx: async (steps) => tx(steps),
      };
    });
  }
  const pg = (store as unknown as { sql: Sql }).sql;
  const dollars = (text: string) => {
    let n = 0;
    return text.replace(/\?/g, () => `$${++n}`);
  };
  return {
    all: async (sql, params = []) => [...(await pg.unsafe(dollars(sql), params as never[]))],
    tx: (steps) =>
      pg.begin(async (t) => {
        let changed = 0;
        for (const [sql, params] of steps)
          changed = (await t.unsafe(dollars(sql), params as never[])).count;
        return changed;
      }) as Promise<number>,
  };
}

export function aliasStore(store: DataPort): AliasStore {
  const exec = execOf(store);
  return {
    async aliases() {
      const [schools, cities] = await Promise.all([exec.all(SQL.schools), exec.all(SQL.cities)]);
      return {
        schools: new Map(schools.map((r) => [String(r.alias_key), String(r.group_key)])),
        cities: new Map(cities.map((r) => [`${r.departamento} ${r.clave}`, String(r.municipio)])),
      };
    },
    async mergeSchools(from, into) {
      await exec.tx([
        [SQL.repoint, [into, from]],
        [SQL.alias, [from, into]],
      ]);
    },
    splitSchool: async (key) => (await exec.tx([[SQL.split, [key]]])) > 0,
    async assignCity(cityKey, municipality) {
      const [dep = "", ...rest] = cityKey.split(" ");
      await exec.tx([[SQL.city, [dep, rest.join(" "), municipality]]]);
    },
  };
}
