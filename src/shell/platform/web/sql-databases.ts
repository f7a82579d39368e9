import type { Database, SqlJsStatic } from "sql.js";
import { once } from "../../once.ts";
import type { SqlDatabase, SqlDatabases, SqlError, SqlTransaction } from "../ports.ts";
import { LOAD_TIMEOUT_MS, messageOf, notLoaded, SqlErrorCode, within } from "./sql.ts";
import { runTransaction, SqlFailure } from "./sql-transaction.ts";

/** Where each database's bytes are kept between runs, by database name. */
export interface DatabaseFiles {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes what is kept under the name; nothing kept is no failure. */
  remove(name: string): Promise<void>;
  /** Gets the store ready ahead of the first load, so that it does not wait on that. */
  warm?(): void;
}

export type LoadEngine = () => Promise<SqlJsStatic>;

interface Open {
  engine: SqlJsStatic;
  db: Database;
  /** The bytes last known to be kept, to go back to when keeping fails. */
  kept: Uint8Array | undefined;
}

function failWith(prefix: string, code: number) {
  return (thrown: unknown): never => {
    throw new SqlFailure({ message: `${prefix}: ${messageOf(thrown)}`, code });
  };
}

/**
 * Moves with every row written (total_changes) and every table created or dropped
 * (schema_version), so an unchanged mark means the database bytes are unchanged.
 */
export function changeMark(db: Database): string {
  const [row] = db.exec(
    "SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)",
  );
  return JSON.stringify(row?.values[0] ?? []);
}

/** Rethrown outside our queue, so a faulty handler neither stops nor reorders it. */
function call(handler: (() => void) | undefined): void {
  try {
    handler?.();
  } catch (thrown) {
    queueMicrotask(() => {
      throw thrown;
    });
  }
}

/**
 * SQLite databases on sql.js. Opening is free; the engine and a database's bytes are loaded
 * by its first transaction and kept for the run. Transactions of a database run one at a
 * time in call order, and their handlers always run after `transaction()` has returned.
 */
export function createSqlDatabases(
  loadEngine: LoadEngine,
  files: DatabaseFiles,
  loadTimeoutMs = LOAD_TIMEOUT_MS,
): SqlDatabases {
  // A failed download is tried again by the next transaction.
  const theEngine = once(() => within(loadEngine(), loadTimeoutMs));

  function database(name: string): SqlDatabase & { remove(): Promise<void> } {
    let queue = Promise.resolve();

    const open = async (): Promise<Open> => {
      const [loaded, kept] = await Promise.all([
        theEngine().catch((thrown) => {
          throw new SqlFailure(notLoaded(thrown));
        }),
        within(files.load(name), loadTimeoutMs).catch(
          failWith("The database could not be read", SqlErrorCode.DATABASE),
        ),
      ]);
      return { engine: loaded, db: new loaded.Database(kept), kept };
    };

    // A database that failed to open is opened again by the next transaction.
    let opening = once(open);

    const attempt = async (body: (tx: SqlTransaction) => void): Promise<SqlError | undefined> => {
      let state: Open;
      try {
        state = await opening();
      } catch (thrown) {
        return thrown instanceof SqlFailure
          ? thrown.error
          : { message: messageOf(thrown), code: SqlErrorCode.UNKNOWN };
      }
      const before = changeMark(state.db);
      const failed = runTransaction(state.db, body);
      if (failed) return failed;
      // A read, such as the start-up read-back, leaves the kept bytes as they are.
      if (changeMark(state.db) === before) return undefined;
      try {
        const bytes = state.db.export();
        await files.save(name, bytes);
        state.kept = bytes;
        return undefined;
      } catch (thrown) {
        // Committed in memory only: go back, so nothing of the transaction remains.
        try {
          state.db.close();
        } catch {
          // A handle that failed to export may already be gone.
        }
        state.db = new state.engine.Database(state.kept);
        const quota = thrown instanceof Error && thrown.name === "QuotaExceededError";
        return {
          message: `The database could not be saved: ${messageOf(thrown)}`,
          code: quota ? SqlErrorCode.QUOTA : SqlErrorCode.DATABASE,
        };
      }
    };

    /** Closes the open handle, so no copy of the old data stays in memory either. */
    const remove = async (): Promise<void> => {
      // Only transactions open it, and they are all behind us on the queue.
      const state = opening.peek();
      opening = once(open);
      state?.db.close();
      await files.remove(name);
    };

    return {
      remove() {
        const removed = queue.then(remove);
        queue = removed.catch((thrown) => {
          console.error("the database could not be deleted", thrown);
        });
        return removed;
      },
      transaction(body, onError, onSuccess) {
        queue = queue
          .then(() => attempt(body))
          .catch((thrown): SqlError => ({ message: messageOf(thrown), code: SqlErrorCode.UNKNOWN }))
          .then((error) => {
            if (error) call(onError && (() => onError(error)));
            else call(onSuccess);
          });
      },
    };
  }

  // One database per name for the run; version, display name and size do not matter to SQLite.
  const byName = new Map<string, ReturnType<typeof database>>();
  const named = (name: string) => {
    let found = byName.get(name);
    if (!found) {
      found = database(name);
      byName.set(name, found);
    }
    return found;
  };
  return {
    openDatabase: named,
    deleteDatabase: (name) => named(name).remove(),
  };
}
