import type { Transaction } from "kysely";
import { placeCells, resultCells, type StudentCells } from "../console/cells.ts";
import { newestOf, planRollup, removal, type StoredResult } from "../console/rollup-plan.ts";
import { schoolKey } from "../console/school-key.ts";
import { weekStart } from "../console/weeks.ts";
import type { ThrottleTraces } from "../store/port.ts";
import { deleteAccount } from "./accounts.ts";
import type { Layer, Queries } from "./db.ts";
import { notQueued, rollupRows } from "./rollup-rows.ts";
import { RESULT_VALUES, type Tables } from "./tables.ts";

// The console's rollup, kept off the results post: a post only queues its result, and the
// applier counts the queued ones in batches, each in one transaction. One applier at a time
// holds the applier's turn (on SQLite the write lock, taken at the start, is that turn), and
// so does a deletion, which takes a student out of the counts.

/**
 * Queued results, oldest first: each one's id, student and week, and each student's newest
 * one (the only one whose cells are worked out) with its cells.
 */
export interface Queued {
  results: [resultId: number, userId: number, week: number][];
  newest: [resultId: number, StoredResult & { cells: StudentCells }][];
}

export interface RollupRepository {
  /**
   * Counts up to `limit` queued results and takes them off the queue, all in one
   * transaction; "busy" while another instance (or a deletion) holds the applier's turn.
   */
  applyQueued(limit: number): Promise<number | "busy">;
  /**
   * The same in two steps, for an applier on a connection of its own (the SQLite writer
   * thread): what is queued, read and worked out here, and its counting there, which skips
   * a result no longer queued (its student deleted meanwhile).
   */
  queued(limit: number): Promise<Queued>;
  apply(batch: Queued): Promise<number | "busy">;
  /** Deletes the account, whose cascades take results, sessions and links along. */
  deleteAccount(userId: number, counters: ThrottleTraces): Promise<void>;
  deleteResults(userId: number): Promise<void>;
}

type Tx = Transaction<Tables>;

export function rollupRepository({ db, flavor }: Layer): RollupRepository {
  const rows = rollupRows(flavor);

  /**
   * Takes the student out of every count it is in, before the results or the account go in
   * the same transaction (their cascade takes the queued rows along, uncounted).
   */
  async function removeStudent(tx: Tx, userId: number) {
    await flavor.lockApplier(tx, true);
    const old = (await rows.states(tx, [userId])).get(userId);
    const user = await tx
      .selectFrom("users")
      .select(["departamento", "ciudad", "colegio"])
      .where("id", "=", userId)
      .executeTakeFirst();
    const times = await tx
      .selectFrom("results as r")
      .select("r.created_at")
      .where("r.user_id", "=", userId)
      .where(notQueued)
      .execute();
    const place = user && { ...user, schoolKey: schoolKey(user.colegio) };
    const gone = removal(
      old,
      place,
      times.map((r) => weekStart(r.created_at)),
    );
    await rows.counts(tx, gone.counts);
    await rows.weeks(tx, gone.weeks);
    await tx.deleteFrom("console_students").where("user_id", "=", userId).execute();
  }

  async function read(q: Queries, limit: number): Promise<Queued> {
    const found = await q
      .selectFrom("console_pending as p")
      .innerJoin("results as r", "r.id", "p.result_id")
      .innerJoin("users as u", "u.id", "r.user_id")
      .select(["p.result_id as resultId", "r.user_id as userId", "r.created_at as at"])
      .select(RESULT_VALUES.map((c) => db.dynamic.ref<string>(`r.${c}`)))
      .select(["u.departamento", "u.ciudad", "u.colegio", "u.edad"])
      .orderBy("p.result_id")
      .limit(limit)
      .execute();
    // Ranking the programs is the cost: only the result a student moves to needs it; the
    // others count only in their week.
    const newest = [...newestOf(found).values()].map((r): Queued["newest"][number] => {
      const values = RESULT_VALUES.map((c) => String((r as Record<string, unknown>)[c]));
      const cells = resultCells(placeCells(r), r.at, values);
      return [r.resultId, { userId: r.userId, week: cells.week, cells }];
    });
    return {
      results: found.map((r) => [r.resultId, r.userId, weekStart(r.at)]),
      newest,
    };
  }

  /** Counts the batch's results still queued, and takes them off the queue. */
  async function count(tx: Tx, { results, newest }: Queued) {
    if (results.length === 0) return 0;
    const own = new Map(newest.map(([resultId, r]) => [r.userId, { resultId, ...r }]));
    const before = await rows.states(tx, [...own.keys()]);
    // The newest counted result's week answers, for most results, whether the student had a
    // counted result that week already; the results are asked only for a new student or a
    // late result. Queued results (this batch's too) are not counted yet.
    const had = new Set<string>();
    const ask: [number, number][] = [];
    for (const key of new Set(results.map(([, u, w]) => `${u} ${w}`))) {
      const [u, w] = key.split(" ").map(Number) as [number, number];
      const week = before.get(u)?.week;
      if (week === w) had.add(key);
      else if (week === undefined || week > w) ask.push([u, w]);
    }
    for (const key of await rows.hadWeeks(tx, ask)) had.add(key);
    const taken = new Set(
      await rows.unqueue(
        tx,
        results.map(([resultId]) => resultId),
      ),
    );
    const stored: StoredResult[] = [];
    for (const [resultId, userId, week] of results) {
      const newestOne = own.get(userId);
      if (!taken.has(resultId) || !newestOne) continue;
      // A student's newest result taken by another would leave an older one to move to.
      if (!taken.has(newestOne.resultId)) throw new Error("the queue changed meanwhile");
      stored.push(newestOne.resultId === resultId ? newestOne : { userId, week });
    }
    const plan = planRollup(stored, before, (u, w) => had.has(`${u} ${w}`));
    await rows.counts(tx, plan.counts);
    await rows.weeks(tx, plan.weeks);
    await rows.saveStates(tx, plan.states);
    return results.length;
  }

  return {
    applyQueued: (limit) =>
      db.transaction().execute(async (tx) => {
        if (!(await flavor.lockApplier(tx, false))) return "busy" as const;
        return count(tx, await read(tx, limit));
      }),
    queued: (limit) => read(db, limit),
    apply: (batch) =>
      db
        .transaction()
        .execute(async (tx) =>
          (await flavor.lockApplier(tx, false)) ? count(tx, batch) : ("busy" as const),
        ),
    deleteAccount: (userId, counters) =>
      db.transaction().execute(async (tx) => {
        await removeStudent(tx, userId);
        await deleteAccount(tx, userId, counters);
      }),
    deleteResults: (userId) =>
      db.transaction().execute(async (tx) => {
        await removeStudent(tx, userId);
        await tx.deleteFrom("results").where("user_id", "=", userId).execute();
      }),
  };
}
