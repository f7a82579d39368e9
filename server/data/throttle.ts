import type { Expression, ExpressionBuilder } from "kysely";
import type { BucketKey, Tally, ThrottleTraces } from "../store/port.ts";
import type { Layer, Queries } from "./db.ts";
import { keyTurns } from "./key-turns.ts";
import type { Tables } from "./tables.ts";

/** Whether the counter's key starts with the prefix, in words both databases share. */
const startsWith = (eb: ExpressionBuilder<Tables, "throttle">, prefix: Expression<string>) =>
  eb(eb.fn("substr", [eb.ref("throttle.key"), eb.lit(1), eb.fn("length", [prefix])]), "=", prefix);

/** Drops the counters of the traces; within a transaction of the caller's. */
export async function dropCounters(q: Queries, traces: ThrottleTraces): Promise<void> {
  for (const key of traces.keys) await q.deleteFrom("throttle").where("key", "=", key).execute();
  for (const prefix of traces.prefixes) {
    await q
      .deleteFrom("throttle")
      .where((eb) => startsWith(eb, eb.val(prefix)))
      .execute();
  }
}

/** Drops the counters of every address the account had before; part of its deletion. */
export async function dropFormer(q: Queries, userId: number): Promise<void> {
  await q
    .deleteFrom("throttle")
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom("former_traces as f")
          .select("f.trace")
          .where("f.user_id", "=", userId)
          // A former trace matches a counter's whole key, or (not exact) the start of it.
          .where((eb) =>
            eb.or([
              eb.and([eb("f.exact", "=", 1), eb("f.trace", "=", eb.ref("throttle.key"))]),
              eb.and([eb("f.exact", "=", 0), startsWith(eb, eb.ref("f.trace"))]),
            ]),
          ),
      ),
    )
    .execute();
}

export interface ThrottleRepository {
  /**
   * Atomically: reads the keys' tallies and, when allowed says so, counts one attempt on
   * each (or, when it answers a list, on the keys it marks).
   */
  throttleAttempt(
    keys: BucketKey[],
    at: number,
    allowed: (tallies: Tally[]) => boolean | readonly boolean[],
  ): Promise<boolean>;
  /** Takes back the newest counted attempt of the key. */
  throttleForgive(key: string, since: number): Promise<void>;
  throttleClear(key: string): Promise<void>;
  throttlePrune(at: number): Promise<void>;
  /**
   * The account's address changed: the counters of the traces and of every former address
   * go, and the traces are kept until `keepUntil` so that a deletion finds late ones too.
   */
  forgetTraces(
    userId: number,
    traces: ThrottleTraces,
    at: number,
    keepUntil: number,
  ): Promise<void>;
}

export function throttleRepository({ db, flavor }: Layer): ThrottleRepository {
  const turns = keyTurns();
  return {
    throttleAttempt: (keys, at, allowed) =>
      turns(
        keys.map((k) => k.key),
        () =>
          db.transaction().execute(async (tx) => {
            await flavor.lockKeys(
              tx,
              keys.map((k) => k.key),
            );
            const tallies: Tally[] = [];
            for (const { key, since } of keys) {
              const row = await tx
                .selectFrom("throttle")
                .select((eb) => [
                  eb.fn.coalesce(eb.fn.sum<number>("count"), eb.lit(0)).as("count"),
                  eb.fn.max("last").as("last"),
                ])
                .where("key", "=", key)
                .where("bucket", ">=", since)
                .executeTakeFirst();
              tallies.push({
                count: Number(row?.count ?? 0),
                last: row?.last ?? Number.NEGATIVE_INFINITY,
              });
            }
            const verdict = allowed(tallies);
            if (verdict === false) return false;
            for (const [i, k] of keys.entries()) {
              if (verdict !== true && !verdict[i]) continue;
              await tx
                .insertInto("throttle")
                .values({
                  key: k.key,
                  bucket: k.bucket,
                  count: 1,
                  last: at,
                  expires_at: k.expiresAt,
                })
                .onConflict((oc) =>
                  oc.columns(["key", "bucket"]).doUpdateSet((eb) => ({
                    count: eb("throttle.count", "+", 1),
                    last: eb.ref("excluded.last"),
                  })),
                )
                .execute();
            }
            return true;
          }),
      ),
    async throttleForgive(key, since) {
      await turns([key], () =>
        db.transaction().execute(async (tx) => {
          await flavor.lockKeys(tx, [key]);
          const row = await tx
            .selectFrom("throttle")
            .select(["bucket", "count"])
            .where("key", "=", key)
            .where("bucket", ">=", since)
            .orderBy("bucket", "desc")
            .limit(1)
            .executeTakeFirst();
          if (!row) return;
          const bucket = tx
            .deleteFrom("throttle")
            .where("key", "=", key)
            .where("bucket", "=", row.bucket);
          if (row.count <= 1) await bucket.execute();
          else
            await tx
              .updateTable("throttle")
              .set((eb) => ({ count: eb("count", "-", 1) }))
              .where("key", "=", key)
              .where("bucket", "=", row.bucket)
              .execute();
        }),
      );
    },
    async throttleClear(key) {
      await db.deleteFrom("throttle").where("key", "=", key).execute();
    },
    async throttlePrune(at) {
      await db.deleteFrom("throttle").where("expires_at", "<=", at).execute();
      // Former addresses whose counters can no longer exist are forgotten.
      await db.deleteFrom("former_traces").where("expires_at", "<=", at).execute();
    },
    forgetTraces: (userId, traces, at, keepUntil) =>
      db.transaction().execute(async (tx) => {
        await tx.deleteFrom("former_traces").where("expires_at", "<=", at).execute();
        await dropCounters(tx, traces);
        await dropFormer(tx, userId);
        const rows = [
          ...traces.keys.map((trace) => ({ trace, exact: 1 })),
          ...traces.prefixes.map((trace) => ({ trace, exact: 0 })),
        ];
        for (const { trace, exact } of rows) {
          await tx
            .insertInto("former_traces")
            .values({ user_id: userId, trace, exact, expires_at: keepUntil })
            .onConflict((oc) =>
              oc
                .columns(["user_id", "trace"])
                .doUpdateSet((eb) => ({ expires_at: eb.ref("excluded.expires_at") })),
            )
            .execute();
        }
      }),
  };
}
