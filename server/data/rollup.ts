import { type ExpressionBuilder, sql, type Transaction } from "kysely";
import { entriesOf, placeCells, resultCells, type StudentCells } from "../console/cells.ts";
import { type CountKey, newestOf, type PlaceKey, planRollup } from "../console/rollup-plan.ts";
import { schoolKey } from "../console/school-key.ts";
import { WEEK_MS, weekStart } from "../console/weeks.ts";
import type { Layer, ListColumns } from "./db.ts";
import { RESULT_VALUES, type Tables } from "./tables.ts";

// The console's rollup, kept off the results post: a post only queues its result, and the
// applier counts the queued ones in batches, each in one transaction. One applier at a time
// holds the applier's turn (on SQLite the write lock, taken at the start, is that turn), and
// so does a deletion, which takes a student out of the counts.

export interface RollupRepository {
  /** Counts up to `limit` queued results and takes them off the queue; "busy" while another
   * instance (or a deletion) holds the applier's turn. */
  applyQueued(limit: number): Promise<number | "busy">;
  /**
   * Takes the student out of every count it is in, in the transaction that then deletes the
   * results or the account (their cascade takes the queued rows along).
   */
  removeStudent(tx: Transaction<Tables>, userId: number): Promise<void>;
}

type Change<K> = [K, number, number];
type Tx = Transaction<Tables>;

const PLACE = { week: "bigint", departamento: "text", ciudad: "text", school_key: "text" } as const;
const COUNT_KEY = { ...PLACE, dimension: "text", value: "text" } as const;
const CHANGE = { students: "int", key_sum: "bigint" } as const;
const STATE = {
  user_id: "int",
  at: "bigint",
  ...PLACE,
  colegio: "text",
  area: "text",
  codigo: "text",
  edad: "text",
  programa: "text",
  record_key: "bigint",
} as const;
const STATE_FIELDS = [
  ...["at", "week", "departamento", "ciudad", "school_key as schoolKey", "colegio"],
  ...["area", "codigo", "edad", "programa", "record_key as recordKey"],
] as const;
const columnsOf = <C extends ListColumns>(list: C) => Object.keys(list) as (keyof C & string)[];
// A result counted already: those still queued are counted later (or in this batch).
const notQueued = ({ not, exists, selectFrom }: ExpressionBuilder<Counted, "r">) =>
  not(
    exists(
      selectFrom("console_pending as p").select("p.result_id").whereRef("p.result_id", "=", "r.id"),
    ),
  );
type Counted = Tables & { r: Tables["results"] };
// SQLite reads `INSERT ... SELECT ... ON CONFLICT` as a join's ON without a WHERE.
const ALL = sql<boolean>`true`;

export function rollupRepository({ db, flavor }: Layer): RollupRepository {
  /** Adds each change to its count (or weekly cell), and drops the cells left empty. */
  async function change<K extends unknown[]>(
    tx: Tx,
    table: "console_counts" | "console_weeks",
    key: ListColumns,
    changes: Change<K>[],
  ) {
    if (changes.length === 0) return;
    const keys = Object.keys(key);
    const all = { ...key, ...CHANGE };
    const list = flavor.list(
      all,
      changes.map(([k, n, sum]) => [...k, n, sum]),
    );
    // Typed loosely: the two tables share these columns.
    const into = tx.insertInto(table as "console_weeks");
    await into
      .columns(Object.keys(all) as never)
      .expression(
        tx
          .selectFrom(list)
          .select(Object.keys(all).map((c) => `k.${c}`) as never)
          .where(ALL),
      )
      .onConflict((oc) =>
        oc.columns(keys as never).doUpdateSet((eb) => ({
          students: eb(`${table as "console_weeks"}.students`, "+", eb.ref("excluded.students")),
          key_sum: eb(`${table as "console_weeks"}.key_sum`, "+", eb.ref("excluded.key_sum")),
        })),
      )
      .execute();
    const emptied = changes.filter(([, n]) => n < 0).map(([k]) => k);
    if (emptied.length === 0) return;
    await tx
      .deleteFrom(table as "console_weeks")
      .where("students", "<=", 0)
      .where(({ eb, refTuple, selectFrom }) =>
        eb(
          (refTuple as (...c: string[]) => never)(...keys),
          "in",
          selectFrom(flavor.list(key, emptied)).select(keys.map((c) => `k.${c}`) as never),
        ),
      )
      .execute();
  }
  const counts = (tx: Tx, changes: Change<CountKey>[]) =>
    change(tx, "console_counts", COUNT_KEY, changes);
  const weeks = (tx: Tx, changes: Change<PlaceKey>[]) =>
    change(tx, "console_weeks", PLACE, changes);

  const states = (tx: Tx, userIds: number[]) =>
    tx
      .selectFrom("console_students")
      .select(["user_id", ...STATE_FIELDS])
      .where(
        "user_id",
        "in",
        tx
          .selectFrom(
            flavor.list(
              { id: "int" },
              userIds.map((u) => [u]),
            ),
          )
          .select("k.id"),
      )
      .execute();

  async function saveStates(tx: Tx, moved: [number, StudentCells][]) {
    if (moved.length === 0) return;
    const rows = moved.map(([userId, c]) => [
      ...[userId, c.at, c.week, c.departamento, c.ciudad, c.schoolKey, c.colegio],
      ...[c.area, c.codigo, c.edad, c.programa, c.recordKey],
    ]);
    const columns = columnsOf(STATE);
    await tx
      .insertInto("console_students")
      .columns(columns)
      .expression(
        tx
          .selectFrom(flavor.list(STATE, rows))
          .select(columns.map((c) => `k.${c}` as const))
          .where(ALL),
      )
      // A student keeps the record key of the first counted result.
      .onConflict((oc) =>
        oc
          .column("user_id")
          .doUpdateSet((eb) =>
            Object.fromEntries(
              columns
                .filter((c) => c !== "user_id" && c !== "record_key")
                .map((c) => [c, eb.ref(`excluded.${c}`)]),
            ),
          ),
      )
      .execute();
  }

  /** Which (student, week) pairs had a counted result already. */
  async function hadWeeks(tx: Tx, asked: [number, number][]) {
    if (asked.length === 0) return [];
    const found = await tx
      .selectFrom(flavor.list({ u: "int", w: "bigint" }, asked))
      .select(["k.u", "k.w"])
      .where(({ eb, exists, selectFrom, ref }) =>
        exists(
          selectFrom("results as r")
            .select("r.id")
            .whereRef("r.user_id", "=", "k.u")
            .whereRef("r.created_at", ">=", "k.w")
            .where("r.created_at", "<", eb(ref("k.w"), "+", WEEK_MS))
            .where(notQueued as never),
        ),
      )
      .execute();
    return found.map((r) => `${r.u} ${r.w}`);
  }

  return {
    applyQueued: (limit) =>
      db.transaction().execute(async (tx) => {
        if (!(await flavor.lockApplier(tx, false))) return "busy" as const;
        const queued = await tx
          .selectFrom("console_pending as p")
          .innerJoin("results as r", "r.id", "p.result_id")
          .innerJoin("users as u", "u.id", "r.user_id")
          .select(["p.result_id", "r.user_id", "r.created_at"])
          .select(RESULT_VALUES.map((c) => db.dynamic.ref<string>(`r.${c}`)))
          .select(["u.departamento", "u.ciudad", "u.colegio", "u.edad"])
          .orderBy("p.result_id")
          .limit(limit)
          .execute();
        if (queued.length === 0) return 0;
        const rows = queued.map((r) => ({ r, userId: r.user_id, at: r.created_at }));
        // Ranking the programs is the cost: only the result a student moves to needs it;
        // the others count only in their week.
        const newest = newestOf(rows);
        const stored = rows.map((row) => {
          const { r, userId, at } = row;
          if (newest.get(userId) !== row) return { userId, week: weekStart(at) };
          const values = RESULT_VALUES.map((c) => String((r as Record<string, unknown>)[c]));
          const cells = resultCells(placeCells(r), at, values);
          return { userId, week: cells.week, cells };
        });
        const found = await states(tx, [...new Set(rows.map((r) => r.userId))]);
        const before = new Map(found.map(({ user_id, ...c }) => [user_id, c as StudentCells]));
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
        for (const key of await hadWeeks(tx, ask)) had.add(key);
        const plan = planRollup(stored, before, (u, w) => had.has(`${u} ${w}`));
        await counts(tx, plan.counts);
        await weeks(tx, plan.weeks);
        await saveStates(tx, plan.states);
        const ids = queued.map((r) => [r.result_id]);
        await tx
          .deleteFrom("console_pending")
          .where(
            "result_id",
            "in",
            tx.selectFrom(flavor.list({ id: "bigint" }, ids)).select("k.id"),
          )
          .execute();
        return queued.length;
      }),

    async removeStudent(tx, userId) {
      await flavor.lockApplier(tx, true);
      const [old] = (await states(tx, [userId])) as StudentCells[];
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
      // In the order an applier's plan takes, as the rows' locks are taken.
      const text = (key: unknown[]) => key.join("\u0001");
      const gone: Change<CountKey>[] = old
        ? entriesOf(old)
            .map(
              ([d, dep, m, k, v]): Change<CountKey> => [
                [old.week, dep, m, k, d, v],
                -1,
                -old.recordKey,
              ],
            )
            .sort((a, b) => (text(a[0]) < text(b[0]) ? -1 : 1))
        : [];
      await counts(tx, gone);
      if (user) {
        const key = schoolKey(user.colegio);
        const own = [...new Set(times.map((r) => weekStart(r.created_at)))].sort((a, b) => a - b);
        await weeks(
          tx,
          own.map((week) => [
            [week, user.departamento, user.ciudad, key],
            -1,
            -(old?.recordKey ?? 0),
          ]),
        );
      }
      await tx.deleteFrom("console_students").where("user_id", "=", userId).execute();
    },
  };
}
