import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type QueryResult,
} from "kysely";
import type { ReservedSql, Sql, TransactionSql } from "postgres";

type Target = Sql | ReservedSql | TransactionSql;

/**
 * Lone statements go to the pool, which pipelines them over its connections; only a
 * transaction holds a connection of its own. (A connection held for every statement, as
 * the postgres.js dialect for Kysely does, cost more than half the results posts.)
 */
class PoolConnection implements DatabaseConnection {
  held: ReservedSql | undefined;
  constructor(readonly target: Target) {}
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Prepared on the server once per connection, as the client's own tagged queries are; but
    // a statement over lists (arrays) is planned for its own rows each time: the plan made
    // once for lists of any length took twice as long for the rollup's batches.
    const prepare = !query.parameters.some(Array.isArray);
    const result = await (this.held ?? this.target).unsafe(
      query.sql,
      [...query.parameters] as never[],
      { prepare },
    );
    const { command, count } = result;
    const changed = command === "INSERT" || command === "UPDATE" || command === "DELETE";
    return { rows: [...result] as R[], ...(changed ? { numAffectedRows: BigInt(count) } : {}) };
  }
  // biome-ignore lint/correctness/useYield: the layer never streams
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("streaming is not supported");
  }
}

class PoolDriver implements Driver {
  constructor(private readonly target: Target) {}
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return new PoolConnection(this.target);
  }
  async beginTransaction(connection: PoolConnection): Promise<void> {
    if ("reserve" in connection.target) connection.held = await connection.target.reserve();
    await connection.executeQuery(CompiledQuery.raw("begin"));
  }
  async commitTransaction(connection: PoolConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("commit"));
  }
  async rollbackTransaction(connection: PoolConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("rollback"));
  }
  async releaseConnection(connection: PoolConnection): Promise<void> {
    connection.held?.release();
    connection.held = undefined;
  }
  // The store ends the pool itself, after the last batch of results.
  async destroy(): Promise<void> {}
}

/** Kysely over the store's pool (with its type settings), or inside a transaction of it. */
export function postgresDialect(target: Target): Dialect {
  return {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new PoolDriver(target),
    createIntrospector: (k: Kysely<unknown>) => new PostgresIntrospector(k),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  };
}

/** The unique key a write broke, by the constraint PostgreSQL names. */
export function takenOnPostgres(error: unknown): "cedula" | "correo" | undefined {
  const { code, constraint_name } = error as { code?: string; constraint_name?: string };
  if (code !== "23505") return undefined;
  return constraint_name === "users_by_correo_key" ? "correo" : "cedula";
}
