import type * as Threads from "node:worker_threads";
import type BetterSqlite3 from "better-sqlite3";
import type { entriesOf } from "../console/cells.ts";
import type { planRollup } from "../console/rollup-plan.ts";
import type { RollupStatements, Row, writeBatch } from "../console/rollup-sqlite.ts";

// What runs on the results writer's own thread. A worker cannot load TypeScript here, so
// the thread is started from these functions' compiled text: each uses only its arguments.

export type { Row };
/** A refused row: its place in the batch and why. */
export type Refusal = [number, string];

export interface WriterData {
  file: string;
  insert: string;
  /** The rollup's statements by name; none for a writer of plain rows. */
  rollup?: Record<string, string>;
  driver: string;
  settings: string[];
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
 * The thread's body: its own connection to the file, and only ever inserts results and
 * counts them into the console's rollup, in the same transaction.
 */
export function writerThread(
  threads: typeof Threads,
  Database: typeof BetterSqlite3,
  commit: typeof commitEach,
  write: typeof writeBatch,
  plan: typeof planRollup,
  cellsIn: typeof entriesOf,
): void {
  const port = threads.parentPort as Threads.MessagePort;
  const { file, insert, rollup, settings } = threads.workerData as WriterData;
  let writeAll: (rows: Row[]) => void;
  try {
    const db = new Database(file);
    for (const setting of settings) db.pragma(setting);
    const statement = db.prepare(insert);
    const q = Object.fromEntries(
      Object.entries(rollup ?? {}).map(([name, sql]) => [name, db.prepare(sql)]),
    ) as RollupStatements;
    writeAll = db.transaction((rows: Row[]) => write(q, statement, plan, cellsIn, rows));
  } catch (error) {
    // The driver's own error class reaches the main thread without its message.
    throw new Error(String((error as Error).message));
  }
  port.on("message", ({ id, rows }: { id: number; rows: Row[] }) => {
    port.postMessage({ id, failed: commit(writeAll, rows) });
  });
}

/** The source a worker is started from, with `eval: true`. */
export const writerSource = (
  write: typeof writeBatch,
  plan: typeof planRollup,
  cellsIn: typeof entriesOf,
) => `
const commitEach = ${commitEach.toString()};
const writeBatch = ${write.toString()};
const planRollup = ${plan.toString()};
const entriesOf = ${cellsIn.toString()};
(${writerThread.toString()})(
  require("node:worker_threads"),
  require(require("node:worker_threads").workerData.driver),
  commitEach,
  writeBatch,
  planRollup,
  entriesOf,
);
`;
