import { RANKS } from "../../src/engine/area-table.ts";
import { deferredRollup } from "../console/rollup-queue.ts";
import { sqliteLayer } from "../data/db.ts";
import { consoleRepositories, studentRepositories } from "../data/repositories.ts";
import { rollupRepository } from "../data/rollup.ts";
import { queueStatement, type Row, writeRows } from "../data/sqlite/rollup.ts";
import type { DataPort } from "./port.ts";
import { type Db, eraseLog, openDatabase, writeTransaction } from "./sqlite-schema.ts";
import { CHECKPOINT_FALLBACK, startWriter } from "./sqlite-writer.ts";
import { commitEach } from "./sqlite-writer-thread.ts";

/**
 * Two columns for each rank, in the order of RANKS. The placeholders of insertResult follow the
 * same order, and so must the values handed to addResult.
 */
const RESULT_COLUMNS = RANKS.map((k) => `interes${k}, porcentaje${k}`).join(", ");

/** Runs work on the connection once no transaction of the query layer holds it. */
export type Alone = <T>(work: () => T) => Promise<Awaited<T>>;

/** The store's one connection, and its gate. */
export interface SqliteConnection {
  db: Db;
  alone: Alone;
}

const APPLY_BATCH_SQLITE = 250;

/**
 * A result waiting for flush on this thread, with the promise of its caller.
 */
interface Pending {
  row: Row;
  resolve(): void;
  reject(error: unknown): void;
}

/** The embedded backend: one SQLite file, written by this process only. */
export function openSqlite(file: string): DataPort & SqliteConnection {
  const db = openDatabase(file);
  const q = {
    insertResult: db.prepare(
      `INSERT INTO results (user_id, created_at, ${RESULT_COLUMNS}, client_id)
       VALUES (?, ?, ${RANKS.map(() => "?, ?").join(", ")}, ?)
       ON CONFLICT (user_id, client_id) DO NOTHING`,
    ),
  };
  const layer = sqliteLayer(db);
  const queueResult = db.prepare(queueStatement(layer.db));
  const rollup = rollupRepository(layer);
  // Work of this connection outside the query layer waits for the layer's transaction to end.
  const alone: Alone = <T>(work: () => T) =>
    layer.db.connection().execute(async (): Promise<Awaited<T>> => await work());
  /** Waits for the results handed over so far, so that a delete catches them too. */
  const settled = async () => {
    if (writer) await writer.idle();
    else await flush();
  };
  const writeAll = writeTransaction(db, (rows: Pending[]) =>
    writeRows(
      q.insertResult,
      queueResult,
      rows.map((p) => p.row),
    ),
  );

  // A file gets a writer thread; an in-memory database has no second connection to give it.
  // TELVORA_WITHOUT lets the service bench measure what each piece buys.
  const writer =
    file === ":memory:" || process.env.TELVORA_WITHOUT?.includes("writer")
      ? undefined
      : startWriter(file, {
          insert: q.insertResult.source,
          queue: queueResult.source,
          rollup: true,
        });
  if (writer) db.pragma(CHECKPOINT_FALLBACK);

  // The console's counts follow the posts within a moment, applied between the results'
  // batches by their one writer (the writer thread, or this thread without it).
  // The thread only counts: what is queued is read and worked out here, beside its commits.
  // Each batch holds up the posts' next commit while it runs on the one writer: a short one
  // keeps their slowest replies short.
  const applier = deferredRollup(
    async () => {
      if (!writer) return rollup.applyQueued(APPLY_BATCH_SQLITE);
      const batch = await rollup.queued(APPLY_BATCH_SQLITE);
      if (batch.results.length > 0) await writer.apply(batch);
      return batch.results.length;
    },
    { batch: APPLY_BATCH_SQLITE },
  );

  let queue: Pending[] = [];
  let scheduled = false;
  // Posts that arrive together share one commit: with synchronous=FULL each commit waits
  // for the disk, and one wait per post would cap the whole service. Nobody hears of a
  // result before its commit.
  async function flush(): Promise<void> {
    scheduled = false;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    const refused = new Map(await alone(() => commitEach(writeAll, batch)));
    batch.forEach((p, i) => {
      const reason = refused.get(i);
      if (reason === undefined) p.resolve();
      else p.reject(new Error(reason));
    });
  }

  return {
    backend: "sqlite",
    db,
    alone,
    ...studentRepositories(layer),
    ...consoleRepositories(layer),
    async deleteUser(userId, counters) {
      await settled();
      await rollup.deleteAccount(userId, counters);
      // Secure deletion zeroed the rows; emptying the log drops their older copies.
      await alone(() => eraseLog(db));
    },
    addResult(row) {
      const written: Row = [row.userId, row.at, ...row.values, row.clientId ?? null];
      applier.poke();
      if (writer) return writer.write(written);
      return new Promise((resolve, reject) => {
        queue.push({ row: written, resolve, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(() => void flush());
        }
      });
    },
    async deleteResults(userId) {
      await settled();
      await rollup.deleteResults(userId);
      await alone(() => eraseLog(db));
    },
    flushRollup: async () => {
      await settled();
      await applier.flush();
    },
    async close() {
      await flush();
      await writer?.idle();
      await applier.close();
      await writer?.close();
      db.close();
    },
  };
}
