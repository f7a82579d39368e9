import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Kysely,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import type { Db } from "../../store/sqlite-schema.ts";

/**
 * Transactions take the write lock at their start: one that reads first and writes later
 * would otherwise fail at once when another connection (the writer thread, the staff
 * command) has written in between.
 */
class ImmediateDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
  // The connection is the store's, which closes it after the writer thread's last rows.
  override async destroy(): Promise<void> {}
}

const CACHED = 500;

/** Each statement text prepared once. */
export function statementCache(db: Db) {
  const statements = new Map<string, ReturnType<Db["prepare"]>>();
  return (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      // A list of any length makes a text of its own; keep the cache bounded.
      if (statements.size >= CACHED) statements.clear();
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
}

/** Kysely over the store's one connection. */
export function sqliteDialect(prepare: ReturnType<typeof statementCache>): Dialect {
  const database = { prepare, close() {} };
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ImmediateDriver({ database }),
    createIntrospector: (k: Kysely<unknown>) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

/** The unique key a write broke, by the column SQLite names. */
export function takenOnSqlite(error: unknown): "cedula" | "correo" | undefined {
  const { code, message } = error as { code?: string; message?: string };
  if (code !== "SQLITE_CONSTRAINT_UNIQUE") return undefined;
  return message?.includes("users.cedula") ? "cedula" : "correo";
}
