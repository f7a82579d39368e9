import type { Sql, TransactionSql } from "postgres";
import {
  entriesOf,
  placeCells,
  type Registration,
  resultCells,
  type StudentCells,
} from "./cells.ts";
import { newestOf, planRollup, type StoredResult } from "./rollup-plan.ts";
import { weekOf } from "./rollup-schema.ts";
import { schoolKey } from "./school-key.ts";
import { WEEK_MS, weekStart } from "./weeks.ts";

// The console's rollup on PostgreSQL, applied from the queue of posted results. Posts take
// no lock of it; one applier at a time, across every instance, holds the applier's lock,
// and so does a deletion, which takes a student out of the counts. The statements of each
// step go out together: they run in order on the transaction's connection, and the step
// waits for one round trip instead of one per statement.

// With the schema's name: each schema of one database has a rollup of its own.
const APPLIER_LOCK = 7_160_417;
const PLACE = "week, departamento, ciudad, school_key";
const KEY6 = "$1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[]";
const STATE_COLUMNS = `at, ${PLACE}, colegio, area, codigo, edad, programa, record_key`;

type Params = never[];
const columns = (rows: unknown[][], width: number) =>
  Array.from({ length: width }, (_, i) => rows.map((row) => row[i])) as Params;

const states = (tx: TransactionSql, ids: number[]) =>
  tx.unsafe(
    `SELECT user_id, at, week, departamento, ciudad, school_key AS "schoolKey", colegio, area,
       codigo, edad, programa, record_key AS "recordKey" FROM console_students
     WHERE user_id = ANY($1::int[])`,
    [ids] as Params,
  );

/** The statements that apply counts' changes (sorted by key, as the plan gives them). */
function countChanges(tx: TransactionSql, counts: [unknown[], number, number][]) {
  if (counts.length === 0) return [];
  const emptied = counts.filter(([, n]) => n < 0).map(([key]) => key);
  return [
    tx.unsafe(
      `INSERT INTO console_counts (${PLACE}, dimension, value, students, key_sum)
       SELECT * FROM unnest(${KEY6}, $7::int[], $8::bigint[])
       ON CONFLICT (dimension, ${PLACE}, value)
       DO UPDATE SET students = console_counts.students + excluded.students,
         key_sum = console_counts.key_sum + excluded.key_sum`,
      [
        ...columns(
          counts.map(([key]) => key),
          6,
        ),
        counts.map(([, n]) => n),
        counts.map(([, , keys]) => keys),
      ] as Params,
    ),
    ...(emptied.length === 0
      ? []
      : [
          tx.unsafe(
            `DELETE FROM console_counts c USING unnest(${KEY6})
               AS k(week, departamento, ciudad, school_key, dimension, value)
             WHERE c.dimension = k.dimension AND c.week = k.week
               AND c.departamento = k.departamento AND c.ciudad = k.ciudad
               AND c.school_key = k.school_key AND c.value = k.value AND c.students <= 0`,
            columns(emptied, 6),
          ),
        ]),
  ];
}

function weekChanges(tx: TransactionSql, weeks: [unknown[], number, number][]) {
  if (weeks.length === 0) return [];
  return [
    tx.unsafe(
      `INSERT INTO console_weeks (${PLACE}, students, key_sum)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::int[],
         $6::bigint[])
       ON CONFLICT (${PLACE}) DO UPDATE SET students = console_weeks.students + excluded.students,
         key_sum = console_weeks.key_sum + excluded.key_sum`,
      [
        ...columns(
          weeks.map(([key]) => key),
          4,
        ),
        weeks.map(([, n]) => n),
        weeks.map(([, , keys]) => keys),
      ] as Params,
    ),
    tx.unsafe(
      `DELETE FROM console_weeks c USING unnest($1::bigint[], $2::text[], $3::text[], $4::text[])
         AS k(week, departamento, ciudad, school_key)
       WHERE c.week = k.week AND c.departamento = k.departamento AND c.ciudad = k.ciudad
         AND c.school_key = k.school_key AND c.students <= 0`,
      columns(
        weeks.map(([key]) => key),
        4,
      ),
    ),
  ];
}

const VALUE_COLUMNS = Array.from({ length: 12 }, (_, i) =>
  i % 2 === 0 ? `interes${i / 2 + 1}` : `porcentaje${(i + 1) / 2}`,
);

/** One statement, so one commit: the results' insert, and their ids queued for the rollup. */
export const queuedInsert = (insert: string) =>
  `WITH stored AS (${insert} RETURNING id)
   INSERT INTO console_pending (result_id) SELECT id FROM stored`;

/**
 * Counts up to `limit` queued results into the rollup and takes them off the queue, in one
 * transaction; "busy" while another instance (or a deletion) holds the applier's lock.
 */
export async function applyQueued(sql: Sql, limit: number): Promise<number | "busy"> {
  return sql.begin(async (tx) => {
    const [{ got }] = (await tx.unsafe(
      `SELECT pg_try_advisory_xact_lock(${APPLIER_LOCK}, hashtext(current_schema())) AS got`,
    )) as unknown as [{ got: boolean }];
    if (!got) return "busy" as const;
    const queued = await tx.unsafe(
      `SELECT p.result_id, r.user_id, r.created_at, ${VALUE_COLUMNS.map((c) => `r.${c}`).join(", ")},
         u.departamento, u.ciudad, u.colegio, u.edad
       FROM console_pending p JOIN results r ON r.id = p.result_id JOIN users u ON u.id = r.user_id
       ORDER BY p.result_id LIMIT $1`,
      [limit],
    );
    if (queued.length === 0) return 0;
    const ids = [...new Set(queued.map((r) => Number(r.user_id)))];
    // Ranking the programs is the cost: only the result a student moves to needs it; the
    // others count only in their week.
    const rows = queued.map((r) => ({
      resultId: Number(r.result_id),
      userId: Number(r.user_id),
      at: Number(r.created_at),
    }));
    const newest = newestOf(rows);
    const stored: StoredResult[] = queued.map((r, i) => {
      const { resultId, userId, at } = rows[i] as (typeof rows)[number];
      if (newest.get(userId)?.resultId !== resultId) return { userId, week: weekStart(at) };
      const values = VALUE_COLUMNS.map((c) => String(r[c]));
      const cells = resultCells(placeCells(r as unknown as Registration), at, values);
      return { userId, week: cells.week, cells };
    });
    const found = await states(tx, ids);
    const before = new Map(found.map((r) => [Number(r.user_id), r as unknown as StudentCells]));
    // The newest counted result's week answers, for most results, whether the student had a
    // counted result that week already; the results are asked only for a new student or a
    // late result. Queued results (this batch's too) are not counted yet.
    const had = new Set<string>();
    const ask: number[][] = [];
    for (const key of new Set(stored.map((r) => `${r.userId} ${r.week}`))) {
      const [u, w] = key.split(" ").map(Number) as [number, number];
      const week = before.get(u)?.week;
      if (week === w) had.add(key);
      else if (week === undefined || week > w) ask.push([u, w]);
    }
    if (ask.length > 0) {
      const asked = await tx.unsafe(
        `SELECT u, w FROM unnest($1::int[], $2::bigint[]) AS k(u, w) WHERE EXISTS
           (SELECT 1 FROM results r WHERE user_id = k.u AND created_at >= k.w
              AND created_at < k.w + ${WEEK_MS}
              AND NOT EXISTS (SELECT 1 FROM console_pending p WHERE p.result_id = r.id))`,
        columns(ask, 2),
      );
      for (const r of asked) had.add(`${r.u} ${r.w}`);
    }
    const plan = planRollup(stored, before, (u, w) => had.has(`${u} ${w}`), entriesOf);
    const saved = plan.states.map(([id, c]) => [
      id,
      ...[c.at, c.week, c.departamento, c.ciudad, c.schoolKey, c.colegio],
      ...[c.area, c.codigo, c.edad, c.programa, c.recordKey],
    ]);
    await Promise.all([
      ...countChanges(tx, plan.counts),
      ...weekChanges(tx, plan.weeks),
      ...(saved.length === 0
        ? []
        : [
            tx.unsafe(
              `INSERT INTO console_students (user_id, ${STATE_COLUMNS})
               SELECT * FROM unnest($1::int[], $2::bigint[], $3::bigint[], $4::text[], $5::text[],
                 $6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::text[],
                 $12::bigint[])
               ON CONFLICT (user_id) DO UPDATE SET ${STATE_COLUMNS.split(", ")
                 .map((c) => `${c} = excluded.${c}`)
                 .join(", ")}`,
              columns(saved, 12),
            ),
          ]),
      tx.unsafe("DELETE FROM console_pending WHERE result_id = ANY($1::bigint[])", [
        queued.map((r) => r.result_id),
      ] as Params),
    ]);
    return queued.length;
  });
}

/**
 * Takes the student out of every count it is in, before the results or the account go
 * (their cascade takes the queued rows along, so none of them is counted later).
 */
export async function removeStudent(tx: TransactionSql, userId: number): Promise<void> {
  const [, found, [user], weeks] = await Promise.all([
    tx.unsafe(`SELECT pg_advisory_xact_lock(${APPLIER_LOCK}, hashtext(current_schema()))`),
    states(tx, [userId]),
    tx.unsafe("SELECT departamento, ciudad, colegio FROM users WHERE id = $1", [userId]),
    tx.unsafe(
      `SELECT DISTINCT ${weekOf("created_at")} AS week FROM results r WHERE user_id = $1
       AND NOT EXISTS (SELECT 1 FROM console_pending p WHERE p.result_id = r.id)`,
      [userId],
    ),
  ]);
  const old = found[0] as unknown as StudentCells | undefined;
  const counts = old
    ? entriesOf(old)
        .map(([d, dep, m, k, v]): [unknown[], number, number] => [
          [old.week, dep, m, k, d, v],
          -1,
          -old.recordKey,
        ])
        // In the order an applier's plan takes, as the rows' locks are taken.
        .sort((a, b) => (a[0].join("\u0001") < b[0].join("\u0001") ? -1 : 1))
    : [];
  const key = user && schoolKey(String(user.colegio));
  await Promise.all([
    ...countChanges(tx, counts),
    ...weekChanges(
      tx,
      user
        ? weeks.map((w) => [
            [Number(w.week), user.departamento, user.ciudad, key],
            -1,
            -(old?.recordKey ?? 0),
          ])
        : [],
    ),
    tx.unsafe("DELETE FROM console_students WHERE user_id = $1", [userId]),
  ]);
}
