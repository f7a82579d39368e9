import type { Transaction } from "kysely";
import { placeCells, resultCells } from "../console/cells.ts";
import { newestOf, planRollup, removal } from "../console/rollup-plan.ts";
import { schoolKey } from "../console/school-key.ts";
import { weekStart } from "../console/weeks.ts";
import type { ThrottleTraces } from "../store/port.ts";
import { deleteAccount } from "./accounts.ts";
import type { Layer } from "./db.ts";
import { notQueued, rollupRows } from "./rollup-rows.ts";
import { RESULT_VALUES, type Tables } from "./tables.ts";

// The console's rollup, kept off the results post: a post only queues its result, and the
// applier counts the queued ones in batches, each in one transaction. One applier at a time
// holds the applier's turn (on SQLite the write lock, taken at the start, is that turn), and
// so does a deletion, which takes a student out of the counts.

export interface RollupRepository {
  /**
   * Counts up to `limit` queued results and takes them off the queue; "busy" while another
   * instance (or a deletion) holds the applier's turn.
   */
  applyQueued(limit: number): Promise<number | "busy">;
  /** Deletes the account, whose cascades take results, sessions and links along. */
  deleteAccount(userId: number, counters: ThrottleTraces): Promise<void>;
  deleteResults(userId: number): Promise<void>;
}

export function rollupRepository({ db, flavor }: Layer): RollupRepository {
  const rows = rollupRows(flavor);

  /**
   * Takes the student out of every count it is in, before the results or the account go in
   * the same transaction (their cascade takes the queued rows along, uncounted).
   */
  async function removeStudent(tx: Transaction<Tables>, userId: number) {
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

  return {
    applyQueued: (limit) =>
      db.transaction().execute(async (tx) => {
        if (!(await flavor.lockApplier(tx, false))) return "busy" as const;
        const queued = await tx
          .selectFrom("console_pending as p")
          .innerJoin("results as r", "r.id", "p.result_id")
          .innerJoin("users as u", "u.id", "r.user_id")
          .select(["p.result_id", "r.user_id as userId", "r.created_at as at"])
          .select(RESULT_VALUES.map((c) => db.dynamic.ref<string>(`r.${c}`)))
          .select(["u.departamento", "u.ciudad", "u.colegio", "u.edad"])
          .orderBy("p.result_id")
          .limit(limit)
          .execute();
        if (queued.length === 0) return 0;
        // Ranking the programs is the cost: only the result a student moves to needs it;
        // the others count only in their week.
        const newest = newestOf(queued);
        const stored = queued.map((r) => {
          const { userId, at } = r;
          if (newest.get(userId) !== r) return { userId, week: weekStart(at) };
          const values = RESULT_VALUES.map((c) => String((r as Record<string, unknown>)[c]));
          const cells = resultCells(placeCells(r), at, values);
          return { userId, week: cells.week, cells };
        });
        const before = await rows.states(tx, [...newest.keys()]);
        // The newest counted result's week answers, for most results, whether the student
        // had a counted result that week already; the results are asked only for a new
        // student or a late result.
        const had = new Set<string>();
        const ask: [number, number][] = [];
        for (const key of new Set(stored.map((r) => `${r.userId} ${r.week}`))) {
          const [u, w] = key.split(" ").map(Number) as [number, number];
          const week = before.get(u)?.week;
          if (week === w) had.add(key);
          else if (week === undefined || week > w) ask.push([u, w]);
        }
        for (const key of await rows.hadWeeks(tx, ask)) had.add(key);
        const plan = planRollup(stored, before, (u, w) => had.has(`${u} ${w}`));
        await rows.counts(tx, plan.counts);
        await rows.weeks(tx, plan.weeks);
        await rows.saveStates(tx, plan.states);
        await rows.unqueue(
          tx,
          queued.map((r) => r.result_id),
        );
        return queued.length;
      }),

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
