import initSqlJs, { type SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { once } from "../../once.ts";
import type { SqlDatabases } from "../ports.ts";
import { indexedDbFiles } from "./database-files.ts";
import { whenIdle } from "./idle.ts";
import { LOAD_TIMEOUT_MS, within } from "./sql.ts";
import {
  changeMark,
  createSqlDatabases,
  type DatabaseFiles,
  type LoadEngine,
} from "./sql-databases.ts";
import { runTransaction } from "./sql-transaction.ts";

// Loaded on demand only: this module pulls the engine's code and WebAssembly into the page.
async function loadEngine() {
  // Fetched here rather than by sql.js, which would keep a failed first load for the whole run.
  const reply = await fetch(wasmUrl);
  if (!reply.ok) throw new Error(`HTTP ${reply.status} for the engine's WebAssembly`);
  return initSqlJs({ wasmBinary: await reply.arrayBuffer() });
}

/**
 * The browser compiles a WebAssembly function on its first call, on the main thread: one
 * transaction of every kind of statement on a scratch database, while the phone is idle,
 * so that the first real one (after "Enviar") finds the engine's code compiled.
 */
export function warmUp(engine: SqlJsStatic): void {
  const db = new engine.Database();
  try {
    changeMark(db);
    runTransaction(db, (tx) => {
      tx.executeSql("DROP TABLE IF EXISTS warm");
      tx.executeSql("CREATE TABLE IF NOT EXISTS warm (inte,pun)");
      tx.executeSql("INSERT INTO warm (inte,pun) VALUES (?,?)", ["1", "2"]);
      tx.executeSql("SELECT * from warm");
    });
    changeMark(db);
    db.export();
  } finally {
    db.close();
  }
}

/** Databases whose engine `prefetch` fetches ahead of their first transaction. */
export function prefetchable(
  load: LoadEngine,
  files: DatabaseFiles,
  loadTimeoutMs = LOAD_TIMEOUT_MS,
  idle: (run: () => void) => void = (run) => whenIdle(run),
): SqlDatabases {
  // Timed here too, so that a stalled prefetch is not what the first transaction waits on.
  const engine = once(() => within(load(), loadTimeoutMs));
  return {
    ...createSqlDatabases(engine, files, loadTimeoutMs),
    // Offline now: the first transaction tries again.
    prefetch: () =>
      void engine().then(
        (loaded) =>
          idle(() => {
            // The device's store is opened, not read: the ranking reads it after "Enviar".
            files.warm?.();
            warmUp(loaded);
          }),
        () => {},
      ),
  };
}

export function browserSql(): SqlDatabases {
  return prefetchable(loadEngine, indexedDbFiles());
}
