import type * as Threads from "node:worker_threads";
import type BetterSqlite3 from "better-sqlite3";
import { entriesOf } from "../console/cells.ts";
import { planRollup } from "../console/rollup-plan.ts";
import {
  applyBatch,
  type Queued,
  type RollupStatements,
  type Row,
  writeRows,
} from "../console/rollup-sqlite.ts";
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
  /** The statement that queues a stored result for the console's rollup, and the rollup's
   * statements by name; none for a writer of plain rows. */
  queue?: string;
  rollup?: Record<string, string>;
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

const code = {
  commit: commitEach,
  write: writeRows,
  apply: applyBatch,
  plan: planRollup,
  cellsIn: entriesOf,
};

/**
 * The thread's body: its own connection to the file, the results' single writer. It inserts
 * results and queues them, and between those batches applies the console's rollup.
 */
export function writerThread(threads: typeof Threads, Database: typeof BetterSqlite3): void {
  const port = threads.parentPort as Threads.MessagePort;
  const { file, insert, queue, rollup } = threads.workerData as WriterData;
  let writeAll: (rows: Row[]) => void;
  let applyAll: (batch: Queued) => number;
  try {
    const db = new Database(file);
    for (const setting of CONNECTION) db.pragma(setting);
    db.pragma(CHECKPOINT_FALLBACK);
    const statement = db.prepare(insert);
    const queued = queue === undefined ? undefined : db.prepare(queue);
    const q = Object.fromEntries(
      Object.entries(rollup ?? {}).map(([name, sql]) => [name, db.prepare(sql)]),
    ) as RollupStatements;
    writeAll = db.transaction((rows: Row[]) => code.write(statement, queued, rows));
    // It reads before it writes: taking the lock first, no other write comes in between.
    applyAll = db.transaction((batch: Queued) =>
      code.apply(q, code.plan, code.cellsIn, batch),
    ).immediate;
  } catch (error) {
    // The driver's own error class reaches the main thread without its message.
    throw new Error(String((error as Error).message));
  }
  port.on("message", ({ id, rows, apply }: { id: number; rows?: Row[]; apply?: Queued }) => {
    if (!apply) return port.postMessage({ id, failed: code.commit(writeAll, rows ?? []) });
    try {
      port.postMessage({ id, applied: applyAll(apply) });
    } catch (error) {
      port.postMessage({ id, error: String((error as Error | undefined)?.message) });
    }
  });
}
