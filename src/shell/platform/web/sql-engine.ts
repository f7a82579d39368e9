import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { once } from "../../once.ts";
import type { SqlDatabases } from "../ports.ts";
import { indexedDbFiles } from "./database-files.ts";
import { LOAD_TIMEOUT_MS, within } from "./sql.ts";
import { createSqlDatabases, type DatabaseFiles, type LoadEngine } from "./sql-databases.ts";

// Loaded on demand only: this module pulls the engine's code and WebAssembly into the page.
async function loadEngine() {
  // Fetched here rather than by sql.js, which would keep a failed first load for the whole run.
  const reply = await fetch(wasmUrl);
  if (!reply.ok) throw new Error(`HTTP ${reply.status} for the engine's WebAssembly`);
  return initSqlJs({ wasmBinary: await reply.arrayBuffer() });
}

/** Databases whose engine `prefetch` fetches ahead of their first transaction. */
export function prefetchable(
  load: LoadEngine,
  files: DatabaseFiles,
  loadTimeoutMs = LOAD_TIMEOUT_MS,
): SqlDatabases {
  // Timed here too, so that a stalled prefetch is not what the first transaction waits on.
  const engine = once(() => within(load(), loadTimeoutMs));
  return {
    ...createSqlDatabases(engine, files, loadTimeoutMs),
    // Offline now: the first transaction tries again.
    prefetch: () => void engine().catch(() => {}),
  };
}

export function browserSql(): SqlDatabases {
  return prefetchable(loadEngine, indexedDbFiles());
}
