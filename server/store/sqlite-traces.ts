// The throttle counters of addresses an account had before, on SQLite.
import type { ThrottleTraces } from "./port.ts";
import type { Db } from "./sqlite-schema.ts";
import { writeTransaction } from "./sqlite-schema.ts";

// A former trace matches a counter's whole key, or (not exact) the start of it.
const MATCHES = `(f.exact = 1 AND f.trace = throttle.key)
  OR (f.exact = 0 AND substr(throttle.key, 1, length(f.trace)) = f.trace)`;

export function traceStatements(db: Db) {
  const dropFormer = db.prepare(
    `DELETE FROM throttle WHERE EXISTS
       (SELECT 1 FROM former_traces f WHERE f.user_id = ? AND (${MATCHES}))`,
  );
  const dropKey = db.prepare("DELETE FROM throttle WHERE key = ?");
  const dropPrefix = db.prepare(
    "DELETE FROM throttle WHERE substr(key, 1, length(@prefix)) = @prefix",
  );
  const dropExpired = db.prepare("DELETE FROM former_traces WHERE expires_at <= ?");
  const keep = db.prepare(
    `INSERT INTO former_traces (user_id, trace, exact, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, trace) DO UPDATE SET expires_at = excluded.expires_at`,
  );

  /** Drops the counters of the traces; within a transaction of the caller's. */
  function dropCounters(traces: ThrottleTraces): void {
    for (const key of traces.keys) dropKey.run(key);
    for (const prefix of traces.prefixes) dropPrefix.run({ prefix });
  }

  return {
    dropCounters,
    /** Former addresses whose counters can no longer exist are forgotten. */
    prune: (at: number) => void dropExpired.run(at),
    /** Drops the counters of every address the account had before; part of its deletion. */
    dropFormer: (userId: number) => void dropFormer.run(userId),
    forget: writeTransaction(
      db,
      (userId: number, traces: ThrottleTraces, at: number, until: number) => {
        dropExpired.run(at);
        dropCounters(traces);
        dropFormer.run(userId);
        for (const key of traces.keys) keep.run(userId, key, 1, until);
        for (const prefix of traces.prefixes) keep.run(userId, prefix, 0, until);
      },
    ),
  };
}
