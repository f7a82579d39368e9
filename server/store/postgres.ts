import postgres, { type Sql } from "postgres";
import { RANKS } from "../../src/engine/area-table.ts";
import { APPLY_BATCH, deferredRollup } from "../console/rollup-queue.ts";
import { postgresLayer } from "../data/db.ts";
import { queuedInsert } from "../data/postgres/rollup.ts";
import { consoleRepositories, studentRepositories } from "../data/repositories.ts";
import { rollupRepository } from "../data/rollup.ts";
import type { DataPort, ResultRow } from "./port.ts";
import { migratePostgres } from "./postgres-schema.ts";

const RESULT_COLUMNS = RANKS.map((k) => `interes${k}, porcentaje${k}`).join(", ");

export interface PostgresOptions {
  /** Connections this process keeps open. */
  max?: number;
  /** Tables live in this schema instead of the user's default; tests get one each. */
  schema?: string;
}

const MAX_BATCH = 1000;

interface Pending {
  row: ResultRow;
  resolve(): void;
  reject(error: unknown): void;
}

/** The server backend: any number of processes share one PostgreSQL database. */
export async function openPostgres(
  url: string,
  options: PostgresOptions = {},
): Promise<DataPort & { sql: Sql }> {
  const sql = postgres(url, {
    max: options.max ?? 10,
    onnotice: () => {},
    // Milliseconds since 1970 and counts fit a JavaScript number exactly.
    types: {
      bigint: { to: 20, from: [20], serialize: (n: number) => String(n), parse: Number },
    },
    ...(options.schema ? { connection: { search_path: options.schema } } : {}),
  });
  if (options.schema) {
    await sql`CREATE SCHEMA IF NOT EXISTS ${sql(options.schema)}`;
  }
  await migratePostgres(sql);
  const layer = postgresLayer(sql);
  const rollup = rollupRepository(layer);

  const insertRows = (rows: ResultRow[]) => {
    const width = 3 + RANKS.length * 2;
    const params = rows.flatMap((r) => [r.userId, r.at, ...r.values, r.clientId ?? null]);
    const tuples = rows.map(
      (_, n) => `(${Array.from({ length: width }, (_, i) => `$${n * width + i + 1}`).join(", ")})`,
    );
    // The console's rollup counts them later, from the queue this same statement fills.
    return sql.unsafe(
      queuedInsert(`INSERT INTO results (user_id, created_at, ${RESULT_COLUMNS}, client_id)
        VALUES ${tuples.join(", ")} ON CONFLICT (user_id, client_id) DO NOTHING`),
      params as never[],
    );
  };
  // Any instance applies what any instance queued, one at a time.
  const applier = deferredRollup(() => rollup.applyQueued(APPLY_BATCH));

  // Posts of the same turn share one statement and so one commit: each commit waits for
  // the server's disk, and the fewer there are, the more posts one instance takes.
  const queue: Pending[] = [];
  let scheduled = false;
  const inFlight = new Set<Promise<void>>();
  function flush(): void {
    scheduled = false;
    // A statement takes at most 65,535 parameters.
    const batch = queue.splice(0, MAX_BATCH);
    if (queue.length > 0) {
      scheduled = true;
      setImmediate(flush);
    }
    if (batch.length === 0) return;
    const done = (async () => {
      try {
        await insertRows(batch.map((p) => p.row));
        for (const p of batch) p.resolve();
      } catch {
        // One bad row must not sink the others: retry them one by one.
        await Promise.all(batch.map((p) => insertRows([p.row]).then(() => p.resolve(), p.reject)));
      }
    })();
    inFlight.add(done);
    void done.finally(() => inFlight.delete(done));
  }

  /** Waits for the results handed over so far, so that a delete catches them too. */
  async function settled(): Promise<void> {
    while (queue.length > 0 || inFlight.size > 0) {
      flush();
      await Promise.all(inFlight);
    }
  }

  return {
    backend: "postgres",
    ...studentRepositories(layer),
    ...consoleRepositories(layer),

    async deleteUser(userId, counters) {
      await settled();
      await rollup.deleteAccount(userId, counters);
    },

    addResult(row) {
      applier.poke();
      return new Promise((resolve, reject) => {
        queue.push({ row, resolve, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
    async deleteResults(userId) {
      await settled();
      await rollup.deleteResults(userId);
    },

    sql,
    flushRollup: async () => {
      await settled();
      await applier.flush();
    },
    async close() {
      await settled();
      await applier.close();
      await sql.end({ timeout: 5 });
    },
  };
}
