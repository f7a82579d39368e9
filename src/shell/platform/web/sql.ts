import type { SqlDatabases, SqlError } from "../ports.ts";

/** The error codes of the classic web SQL transaction API. */
export const SqlErrorCode = {
  UNKNOWN: 0,
  DATABASE: 1,
  TOO_LARGE: 3,
  QUOTA: 4,
  SYNTAX: 5,
  CONSTRAINT: 6,
  TIMEOUT: 7,
} as const;

// Like the service requests: a stalled download must end in the error handler.
export const LOAD_TIMEOUT_MS = 30_000;

export function messageOf(thrown: unknown): string {
  return thrown instanceof Error ? thrown.message : String(thrown);
}

export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export const notLoaded = (thrown: unknown): SqlError => ({
  message: `The database engine could not be loaded: ${messageOf(thrown)}`,
  code: SqlErrorCode.UNKNOWN,
});

/**
 * Databases whose implementation is fetched by the first transaction, so that opening costs
 * nothing and a user who never reaches the device database never downloads it.
 */
export function onDemandSql(
  load: () => Promise<SqlDatabases>,
  /** Deletes a database's file without the engine, when this run never fetched it. */
  forget: (name: string) => Promise<void>,
  loadTimeoutMs = LOAD_TIMEOUT_MS,
): SqlDatabases {
  let loading: Promise<SqlDatabases> | undefined;
  // A failed download is tried again by the next transaction.
  const databases = () => {
    loading ??= within(load(), loadTimeoutMs).catch((thrown) => {
      loading = undefined;
      throw thrown;
    });
    return loading;
  };
  return {
    openDatabase: (name, version, displayName, size) => ({
      // Every call waits on the same promise, so transactions keep their call order.
      transaction: (body, onError, onSuccess) => {
        databases().then(
          (all) =>
            all
              .openDatabase(name, version, displayName, size)
              .transaction(body, onError, onSuccess),
          (thrown) => onError?.(notLoaded(thrown)),
        );
      },
    }),
    // After the transactions already started, whose databases may hold the file open.
    deleteDatabase: (name) =>
      loading
        ? loading.then(
            (all) => all.deleteDatabase(name),
            () => forget(name),
          )
        : forget(name),
  };
}

/** The browser's databases: sql.js and its WebAssembly on first use, bytes in IndexedDB. */
export function webSql(): SqlDatabases {
  return onDemandSql(
    () => import("./sql-engine.ts").then((module) => module.browserSql()),
    (name) => import("./database-files.ts").then((module) => module.indexedDbFiles().remove(name)),
  );
}
