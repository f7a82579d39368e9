import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

// The results' commits run on a thread of their own: with synchronous=FULL each one waits
// for the disk, and on the main thread that wait would stall every other request. The
// thread holds its own connection to the file and only ever inserts results.
const WRITER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
db.pragma("synchronous = FULL");
db.pragma("foreign_keys = ON");
db.pragma("busy_timeout = 5000");
db.pragma("secure_delete = ON");
const insert = db.prepare(workerData.insert);
const writeAll = db.transaction((rows) => { for (const row of rows) insert.run(...row); });
parentPort.on("message", ({ id, rows }) => {
  try {
    writeAll(rows);
    parentPort.postMessage({ id, failed: [] });
  } catch {
    // One bad row must not sink the others: retry them one by one.
    const failed = [];
    rows.forEach((row, i) => {
      try { writeAll([row]); } catch (error) { failed.push([i, String(error && error.message)]); }
    });
    parentPort.postMessage({ id, failed });
  }
});
`;

type Row = (string | number | null)[];

interface Batch {
  rows: Row[];
  done: { resolve(): void; reject(error: unknown): void }[];
}

/** Sends rows to the writer thread; each promise settles once its row is committed or refused. */
export function startWriter(file: string, insert: string) {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const worker = new Worker(WRITER, { eval: true, workerData: { file, insert, driver } });
  worker.unref();
  const inFlight = new Map<number, Batch>();
  let next = 0;
  let waiting: Batch = { rows: [], done: [] };
  let scheduled = false;
  const drains: (() => void)[] = [];

  function send(): void {
    scheduled = false;
    // While a commit runs, newcomers wait and then share the next one.
    if (inFlight.size > 0 || waiting.rows.length === 0) return;
    const batch = waiting;
    waiting = { rows: [], done: [] };
    const id = next++;
    inFlight.set(id, batch);
    worker.ref();
    worker.postMessage({ id, rows: batch.rows });
  }

  worker.on("message", ({ id, failed }: { id: number; failed: [number, string][] }) => {
    const batch = inFlight.get(id);
    inFlight.delete(id);
    if (!batch) return;
    const refused = new Map(failed);
    batch.done.forEach((p, i) => {
      const reason = refused.get(i);
      if (reason === undefined) p.resolve();
      else p.reject(new Error(reason));
    });
    if (waiting.rows.length > 0) send();
    else {
      worker.unref();
      for (const done of drains.splice(0)) done();
    }
  });
  worker.on("error", (error) => {
    for (const batch of [...inFlight.values(), waiting])
      for (const p of batch.done) p.reject(error);
    inFlight.clear();
    waiting = { rows: [], done: [] };
  });

  return {
    write(row: Row): Promise<void> {
      return new Promise((resolve, reject) => {
        waiting.rows.push(row);
        waiting.done.push({ resolve, reject });
        if (!scheduled) {
          scheduled = true;
          // Posts of the same turn of the event loop go together.
          setImmediate(send);
        }
      });
    },
    /** Resolves once every row handed over so far is committed or refused. */
    async idle(): Promise<void> {
      while (inFlight.size > 0 || waiting.rows.length > 0) {
        await new Promise<void>((done) => {
          drains.push(done);
          send();
        });
      }
    },
    /** Commits what is waiting, then ends the thread. */
    async close(): Promise<void> {
      await this.idle();
      await worker.terminate();
    },
  };
}
