// The throttle counters of addresses an account had before, on PostgreSQL.
import type { Sql, TransactionSql } from "postgres";
import type { ThrottleTraces } from "./port.ts";

type Query = Sql | TransactionSql;

/** Drops the counters of the traces; within a transaction of the caller's. */
export async function dropCounters(q: Query, traces: ThrottleTraces): Promise<void> {
  for (const key of traces.keys) await q`DELETE FROM throttle WHERE key = ${key}`;
  for (const prefix of traces.prefixes)
    await q`DELETE FROM throttle WHERE starts_with(key, ${prefix})`;
}

/** Drops the counters of every address the account had before. */
export async function dropFormer(q: Query, userId: number): Promise<void> {
  await q`DELETE FROM throttle USING former_traces f
          WHERE f.user_id = ${userId}
            AND ((f.exact = 1 AND throttle.key = f.trace)
              OR (f.exact = 0 AND starts_with(throttle.key, f.trace)))`;
}

export function forgetTraces(
  sql: Sql,
  userId: number,
  traces: ThrottleTraces,
  at: number,
  keepUntil: number,
): Promise<void> {
  return sql.begin(async (tx) => {
    await tx`DELETE FROM former_traces WHERE expires_at <= ${at}`;
    await dropCounters(tx, traces);
    await dropFormer(tx, userId);
    const rows = [
      ...traces.keys.map((trace) => ({ trace, exact: 1 })),
      ...traces.prefixes.map((trace) => ({ trace, exact: 0 })),
    ];
    for (const { trace, exact } of rows) {
      await tx`INSERT INTO former_traces (user_id, trace, exact, expires_at)
               VALUES (${userId}, ${trace}, ${exact}, ${keepUntil})
               ON CONFLICT (user_id, trace) DO UPDATE SET expires_at = excluded.expires_at`;
    }
  });
}
