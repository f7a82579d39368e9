import {
  type AliasableExpression,
  type AliasedRawBuilder,
  type Compilable,
  type CompiledQuery,
  type DeleteResult,
  type ExpressionBuilder,
  Kysely,
  type SelectQueryBuilder,
  sql,
  type Transaction,
} from "kysely";
import type { Sql } from "postgres";
import { RANKS } from "../../src/engine/area-table.ts";
import type { Db } from "../store/sqlite-schema.ts";
import { postgresDialect, takenOnPostgres } from "./postgres/dialect.ts";
import { listOnPostgres, lockApplierOnPostgres } from "./postgres/rollup.ts";
import { sqliteDialect, statementCache, takenOnSqlite } from "./sqlite/dialect.ts";
import { listOnSqlite } from "./sqlite/rollup.ts";
import type { Tables } from "./tables.ts";

export type Queries = Kysely<Tables> | Transaction<Tables>;

/** A list's columns, in the order of its rows' values, each with its type. */
export type ListColumns = Record<string, "bigint" | "int" | "text">;
/** A row of such a list, as read. */
export type ListRow<C extends ListColumns> = {
  [K in keyof C]: C[K] extends "text" ? string : number;
};

/** What the repositories write differently on each database; everything else is shared. */
export interface Flavor {
  /** Which unique key of the accounts a failed write broke, if one did. */
  taken(error: unknown): "cedula" | "correo" | undefined;
  /** A result's values as one JSON text, written by the database itself. */
  entry(eb: ExpressionBuilder<Tables, "results">): AliasableExpression<string>;
  /** Locks the rows a read-then-write transaction reads (SQLite's holds the whole file). */
  // biome-ignore lint/suspicious/noExplicitAny: any select of any table
  locked<Q extends SelectQueryBuilder<Tables, any, any>>(query: Q): Q;
  /** Makes transactions on the same keys wait for each other, in one order. */
  lockKeys(tx: Transaction<Tables>, keys: string[]): Promise<void>;
  /** Rows of values bound as parameters, to be read as the table `k` (one text for any length). */
  list<C extends ListColumns>(columns: C, rows: unknown[][]): AliasedRawBuilder<ListRow<C>, "k">;
  /** Takes the rollup applier's turn, or answers false when another holds it and `wait` is not set. */
  lockApplier(tx: Transaction<Tables>, wait: boolean): Promise<boolean>;
}

export interface Layer {
  db: Kysely<Tables>;
  flavor: Flavor;
  /** Runs a compiled query, as `db.executeQuery` does (SQLite: at once when it can). */
  run<R>(query: CompiledQuery<R>): Promise<R[]>;
}

const pairs = () =>
  RANKS.flatMap((k) => [
    sql.lit(`interes${k}`),
    sql.ref(`interes${k}`),
    sql.lit(`porcentaje${k}`),
    sql.ref(`porcentaje${k}`),
  ]);

export function sqliteLayer(file: Db): Layer {
  const prepare = statementCache(file);
  const db = new Kysely<Tables>({ dialect: sqliteDialect(prepare) });
  return {
    db,
    // Outside a transaction nothing waits for the one connection: the statement runs now,
    // without the turns through the layer's queue that cost a fifth of a history request.
    async run<R>(query: CompiledQuery<R>) {
      if (file.inTransaction) return (await db.executeQuery(query)).rows;
      const statement = prepare(query.sql);
      if (statement.reader) return statement.all(query.parameters) as R[];
      statement.run(query.parameters);
      return [];
    },
    flavor: {
      taken: takenOnSqlite,
      entry: (eb) => eb.fn<string>("json_object", pairs()),
      locked: (query) => query,
      // The write lock taken at the transaction's start already orders them.
      lockKeys: async () => {},
      list: listOnSqlite,
      lockApplier: async () => true,
    },
  };
}

export function postgresLayer(pool: Sql): Layer {
  const db = new Kysely<Tables>({ dialect: postgresDialect(pool) });
  return {
    db,
    run: async (query) => (await db.executeQuery(query)).rows,
    flavor: {
      taken: takenOnPostgres,
      entry: (eb) => eb.cast<string>(eb.fn("json_build_object", pairs()), "text"),
      locked: (query) => query.forUpdate() as typeof query,
      async lockKeys(tx, keys) {
        for (const key of [...keys].sort()) {
          await tx
            .selectNoFrom((eb) =>
              eb
                .fn("pg_advisory_xact_lock", [eb.fn("hashtextextended", [eb.val(key), eb.lit(0)])])
                .as("locked"),
            )
            .execute();
        }
      },
      list: listOnPostgres,
      lockApplier: lockApplierOnPostgres,
    },
  };
}

/** Runs a delete; true when it found a row. */
export const deletedAny = async (query: { executeTakeFirst(): Promise<DeleteResult> }) =>
  (await query.executeTakeFirst()).numDeletedRows > 0n;

/**
 * A query built and compiled once, for the requests that come most often: building one
 * costs as much as running it on SQLite. Each call binds its values where the markers sat.
 */
export function prepared<A extends unknown[], R>(
  { run }: Layer,
  markers: A,
  build: (...values: A) => Compilable<R>,
): (...values: A) => Promise<R[]> {
  const compiled = build(...markers).compile();
  const places = compiled.parameters.map((p) => markers.indexOf(p));
  if (markers.some((_, i) => places.filter((p) => p === i).length !== 1)) {
    throw new Error(`each marker must be bound exactly once: ${compiled.sql}`);
  }
  return async (...values) => {
    const parameters = places.map((i, n) => (i < 0 ? compiled.parameters[n] : values[i]));
    return run<R>({ ...compiled, parameters });
  };
}
