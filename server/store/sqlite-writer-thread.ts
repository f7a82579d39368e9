import type * as Threads from "node:worker_threads";
import type BetterSqlite3 from "better-sqlite3";
import { sqliteLayer } from "../data/db.ts";
import { type Queued, rollupRepository } from "../data/rollup.ts";
import { type Row, writeRows } from "../data/sqlite/rollup.ts";
import { CONNECTION } from "./sqlite-schema.ts";

// What runs on the results writer's own thread, started from sqlite-writer-worker.ts.

export type { Queued, Row };
/**
 * Beside the writer, a thread of its own copies the log into the database file
 * (sqlite-writer-checkpoints.ts), so that commits need not. Under steady commits its copy
 * never catches the newest one, and the log would only grow: the connections that commit
 * still checkpoint at this length (pages), which costs them little then, the thread having
 * copied nearly all of it, and lets the log start over.
 */
export const CHECKPOINT_FALLBACK_PAGES = 4000;
export const CHECKPOINT_FALLBACK = `wal_autocheckpoint = ${CHECKPOINT_FALLBACK_PAGES}`;

/** A refused row: its place in the batch and why. */
export type Refusal = [number, string];

export interface WriterData {
  file: string;
  insert: string;
  /** The statement that queues a stored result for the console's rollup, and whether the
   * thread applies the rollup; neither for a writer of plain rows. */
  queue?: string;
  rollup?: boolean;
}

/** Commits the rows together; when that fails, each on its own, so one bad row sinks none. */
export function commitEach<T>(writeAll: (rows: T[]) => void, rows: T[]): Refusal[] {
  try {
    writeAll(rows);
    return [];
  } catch {
    const refused: Refusal[] = [];
    rows.forEach((row, i) => {
      try {
        writeAll([row]);
      } catch (error) {
        refused.push([i, String((error as Error | undefined)?.message)]);
      }
    });
    return refused;
  }
}

/**
 * The thread's body: its own connection to the file, the results' single writer. It inserts
 * results and queues them, and between those batches applies the console's rollup.
 */
export function writerThread(threads: typeof Threads, Database: typeof BetterSqlite3): void {
  const port = threads.parentPort as Threads.MessagePort;
  const { file, insert, queue, rollup } = threads.workerData as WriterData;
  let writeAll: (rows: Row[]) => void;
  let apply: (batch: Queued) => Promise<number | "busy">;
  try {
    const db = new Database(file);
    for (const setting of CONNECTION) db.pragma(setting);
    db.pragma(CHECKPOINT_FALLBACK);
    const statement = db.prepare(insert);
    const queued = queue === undefined ? undefined : db.prepare(queue);
    writeAll = db.transaction((rows: Row[]) => writeRows(statement, queued, rows));
    // Its transaction takes the write lock first: no other write comes in between.
    const applier = rollup ? rollupRepository(sqliteLayer(db)) : undefined;
    apply = async (batch) => (applier ? applier.apply(batch) : 0);
  } catch (error) {
    // The driver's own error class reaches the main thread without its message.
    throw new Error(String((error as Error).message));
  }
  // One message at a time: the main thread sends the next once this one is answered.
  port.on("message", ({ id, rows, apply: batch }: { id: number; rows?: Row[]; apply?: Queued }) => {
    if (batch === undefined)
      return port.postMessage({ id, failed: commitEach(writeAll, rows ?? []) });
    apply(batch).then(
      (applied) => port.postMessage({ id, applied }),
      (error) => port.postMessage({ id, error: String((error as Error | undefined)?.message) }),
    );
  });
}
