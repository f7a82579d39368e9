import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import type { SqlDatabases } from "../ports.ts";
import { indexedDbFiles } from "./database-files.ts";
import { createSqlDatabases } from "./sql-databases.ts";

// Loaded on demand only: this module pulls the engine's code and WebAssembly into the page.
async function loadEngine() {
  // Fetched here rather than by sql.js, which would keep a failed first load for the whole run.
  const reply = await fetch(wasmUrl);
  if (!reply.ok) throw new Error(`HTTP ${reply.status} for the engine's WebAssembly`);
  return initSqlJs({ wasmBinary: await reply.arrayBuffer() });
}

export function browserSql(): SqlDatabases {
  return createSqlDatabases(loadEngine, indexedDbFiles());
}
