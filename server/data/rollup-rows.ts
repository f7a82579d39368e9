import { type ExpressionBuilder, sql, type Transaction } from "kysely";
import type { StudentCells } from "../console/cells.ts";
import type { Change, CountKey, PlaceKey } from "../console/rollup-plan.ts";
import { WEEK_MS } from "../console/weeks.ts";
import type { Flavor, ListColumns } from "./db.ts";
import type { Tables } from "./tables.ts";

// The rollup's rows, read and changed a list at a time: one statement for a batch.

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
// SQLite reads `INSERT ... SELECT ... ON CONFLICT` as a join's ON without a WHERE.
const ALL = sql<boolean>`true`;
const fromList = (columns: string[]) => columns.map((c) => `k.${c}`) as never;

/** A result counted already: those still queued are counted later (or in this batch). */
export const notQueued = ({
  not,
  exists,
  selectFrom,
}: ExpressionBuilder<Tables & { r: Tables["results"] }, "r">) =>
  not(
    exists(
      selectFrom("console_pending as p").select("p.result_id").whereRef("p.result_id", "=", "r.id"),
    ),
  );

export function rollupRows(flavor: Flavor) {
  /** Adds each change to its count (or weekly cell), and drops the cells left empty. */
  async function change(
    tx: Tx,
    table: "console_counts" | "console_weeks",
    key: ListColumns,
    changes: Change<unknown[]>[],
  ) {
    if (changes.length === 0) return;
    const keys = Object.keys(key);
    const all = { ...key, ...CHANGE };
    const list = flavor.list(
      all,
      changes.map(([k, n, sum]) => [...k, n, sum]),
    );
    // Typed as one of the two: they share these columns.
    const t = table as "console_weeks";
    await tx
      .insertInto(t)
      .columns(Object.keys(all) as never)
      .expression(
        tx
          .selectFrom(list)
          .select(fromList(Object.keys(all)))
          .where(ALL),
      )
      .onConflict((oc) =>
        oc.columns(keys as never).doUpdateSet((eb) => ({
          students: eb(`${t}.students`, "+", eb.ref("excluded.students")),
          key_sum: eb(`${t}.key_sum`, "+", eb.ref("excluded.key_sum")),
        })),
      )
      .execute();
    const emptied = changes.filter(([, n]) => n < 0).map(([k]) => k);
    if (emptied.length === 0) return;
    await tx
      .deleteFrom(t)
      .where("students", "<=", 0)
      .where(({ eb, refTuple, selectFrom }) =>
        eb(
          (refTuple as (...c: string[]) => never)(...keys),
          "in",
          selectFrom(flavor.list(key, emptied)).select(fromList(keys)),
        ),
      )
      .execute();
  }
  const ids = (type: "int" | "bigint", values: number[]) =>
    flavor.list(
      { id: type },
      values.map((v) => [v]),
    );

  return {
    counts: (tx: Tx, changes: Change<CountKey>[]) =>
      change(tx, "console_counts", COUNT_KEY, changes),
    weeks: (tx: Tx, changes: Change<PlaceKey>[]) => change(tx, "console_weeks", PLACE, changes),

    /** The students' cells as counted now. */
    async states(tx: Tx, userIds: number[]) {
      const found = await tx
        .selectFrom("console_students")
        .select(["user_id", ...STATE_FIELDS])
        .where("user_id", "in", tx.selectFrom(ids("int", userIds)).select("k.id"))
        .execute();
      return new Map(found.map(({ user_id, ...c }) => [user_id, c as StudentCells]));
    },

    /** Saves the students' new cells; a student keeps the record key of the first counted result. */
    async saveStates(tx: Tx, moved: [number, StudentCells][]) {
      if (moved.length === 0) return;
      const rows = moved.map(([userId, c]) => [
        ...[userId, c.at, c.week, c.departamento, c.ciudad, c.schoolKey, c.colegio],
        ...[c.area, c.codigo, c.edad, c.programa, c.recordKey],
      ]);
      const columns = Object.keys(STATE) as (keyof typeof STATE)[];
      const kept = new Set(["user_id", "record_key"]);
      await tx
        .insertInto("console_students")
        .columns(columns)
        .expression(tx.selectFrom(flavor.list(STATE, rows)).select(fromList(columns)).where(ALL))
        .onConflict((oc) =>
          oc
            .column("user_id")
            .doUpdateSet((eb) =>
              Object.fromEntries(
                columns.filter((c) => !kept.has(c)).map((c) => [c, eb.ref(`excluded.${c}`)]),
              ),
            ),
        )
        .execute();
    },

    /** Which of the (student, week) pairs had a counted result already, as "student week". */
    async hadWeeks(tx: Tx, asked: [number, number][]) {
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
    },

    /** Takes the results off the queue: those it held. */
    unqueue: async (tx: Tx, resultIds: number[]) =>
      (
        await tx
          .deleteFrom("console_pending")
          .where("result_id", "in", tx.selectFrom(ids("bigint", resultIds)).select("k.id"))
          .returning("result_id")
          .execute()
      ).map((r) => r.result_id),
  };
}
