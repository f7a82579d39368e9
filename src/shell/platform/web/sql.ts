import { once } from "../../once.ts";
import type { SqlDatabases, SqlError } from "../ports.ts";
import { whenIdle } from "./idle.ts";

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
  // A failed download is tried again by the next transaction.
  const loaded = once(() => within(load(), loadTimeoutMs));
  // Whether this run has asked for the engine, so a deletion goes through it.
  let asked = false;
  const databases = () => {
    asked = true;
    return loaded();
  };
  return {
    prefetch: () => {
      // Offline now: the first transaction tries again.
      databases()
        .then((all) => all.prefetch?.())
        .catch(() => {});
    },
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
      asked
        ? databases().then(
            (all) => all.deleteDatabase(name),
            () => forget(name),
          )
        : forget(name),
  };
}

/**
 * The browser's databases: sql.js and its WebAssembly on first use or when prefetched while
 * the phone is idle, bytes in IndexedDB.
 */
export function webSql(win: Window = window): Required<SqlDatabases> {
  const sql = onDemandSql(
    () => import("./sql-engine.ts").then((module) => module.browserSql()),
    (name) => import("./database-files.ts").then((module) => module.indexedDbFiles().remove(name)),
  );
  return {
    openDatabase: sql.openDatabase,
    deleteDatabase: sql.deleteDatabase,
    prefetch: () => whenIdle(() => sql.prefetch?.(), { win }),
  };
}
