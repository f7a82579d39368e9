import initSqlJs from "sql.js";
import type { SqlDatabases, SqlError } from "../src/shell/platform/ports.ts";
import { createSqlDatabases } from "../src/shell/platform/web/sql-databases.ts";

/** The real SQL engine over bytes kept in memory; a second call over the same files is a restart. */
export function memorySql(kept = new Map<string, Uint8Array>()): {
  sql: SqlDatabases;
  kept: Map<string, Uint8Array>;
} {
  const sql = createSqlDatabases(() => initSqlJs(), {
    load: async (name) => kept.get(name)?.slice(),
    save: async (name, bytes) => {
      kept.set(name, bytes.slice());
    },
    remove: async (name) => {
      kept.delete(name);
    },
  });
  return { sql, kept };
}

/** A database whose every transaction fails with this error. */
export function failingSql(error: SqlError): SqlDatabases {
  return {
    openDatabase: () => ({
      transaction: (body, onError) => {
        body({ executeSql: () => {} });
        setTimeout(() => onError?.(error), 0);
      },
    }),
    deleteDatabase: () => Promise.reject(new Error(error.message)),
  };
}

/**
 * Waits until `check` holds, for completions that pass through several tasks; some of them
 * fetch a chunk, which can take seconds on a busy machine.
 */
export async function until(check: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not reached in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
