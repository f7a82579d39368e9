import type { TransactionSql } from "postgres";
import type { ResultRow } from "../store/port.ts";
import { cellsOf, entriesOf, type Registration, type StudentCells } from "./cells.ts";
import { planRollup } from "./rollup-plan.ts";
import { weekOf } from "./rollup-schema.ts";
import { schoolKey } from "./school-key.ts";
import { WEEK_MS, weekStart } from "./weeks.ts";

// The console's rollup on PostgreSQL, in the transaction that stores the results. Any
// instance may post for a student, so each transaction holds its students' locks. The
// statements of each step go out together: they run in order on the transaction's
// connection, and the step waits for one round trip instead of one per statement.

const STUDENT_LOCK = 7_160_416;
const PLACE = "week, departamento, ciudad, school_key";
const KEY6 = "$1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[]";
const STATE_COLUMNS = `at, ${PLACE}, colegio, area, codigo, edad, programa`;

type Params = never[];
const columns = (rows: unknown[][], width: number) =>
  Array.from({ length: width }, (_, i) => rows.map((row) => row[i])) as Params;

/** Lowest id first, so that two transactions never wait on each other. */
const lock = (tx: TransactionSql, ids: number[]) =>
  tx.unsafe(
    `SELECT pg_advisory_xact_lock(${STUDENT_LOCK}, id)
     FROM (SELECT DISTINCT unnest($1::int[]) AS id ORDER BY id) AS s`,
    [ids] as Params,
  );

const states = (tx: TransactionSql, ids: number[]) =>
  tx.unsafe(
    `SELECT user_id, at, week, departamento, ciudad, school_key AS "schoolKey", colegio, area,
       codigo, edad, programa FROM console_students WHERE user_id = ANY($1::int[])`,
    [ids] as Params,
  );

/** The statements that apply counts' changes (sorted by key, as the plan gives them). */
function countChanges(tx: TransactionSql, counts: [unknown[], number][]) {
  if (counts.length === 0) return [];
  const emptied = counts.filter(([, n]) => n < 0).map(([key]) => key);
  return [
    tx.unsafe(
      `INSERT INTO console_counts (${PLACE}, dimension, value, students)
       SELECT * FROM unnest(${KEY6}, $7::int[])
       ON CONFLICT (dimension, ${PLACE}, value)
       DO UPDATE SET students = console_counts.students + excluded.students`,
      [
        ...columns(
          counts.map(([key]) => key),
          6,
        ),
        counts.map(([, n]) => n),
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

function weekChanges(tx: TransactionSql, weeks: [unknown[], number][]) {
  if (weeks.length === 0) return [];
  return [
    tx.unsafe(
      `INSERT INTO console_weeks (${PLACE}, students)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::int[])
       ON CONFLICT (${PLACE}) DO UPDATE SET students = console_weeks.students + excluded.students`,
      [
        ...columns(
          weeks.map(([key]) => key),
          4,
        ),
        weeks.map(([, n]) => n),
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

/** Inserts the rows and counts the stored ones into the rollup, in the caller's transaction. */
export async function insertResults(
  tx: TransactionSql,
  rows: ResultRow[],
  insert: string,
  params: unknown[],
): Promise<void> {
  const ids = [...new Set(rows.map((r) => r.userId))];
  const [, found, users, inserted] = await Promise.all([
    lock(tx, ids),
    states(tx, ids),
    tx.unsafe(
      "SELECT id, departamento, ciudad, colegio, edad FROM users WHERE id = ANY($1::int[])",
      [ids] as Params,
    ),
    tx.unsafe(insert, params as Params),
  ]);
  const before = new Map(found.map((r) => [Number(r.user_id), r as unknown as StudentCells]));
  // The newest result's week answers, for most posts, whether the student had a result
  // that week already; the results are asked only for a new student or a late post.
  const had = new Set<string>();
  const ask: number[][] = [];
  for (const key of new Set(rows.map((r) => `${r.userId} ${weekStart(r.at)}`))) {
    const [u, w] = key.split(" ").map(Number) as [number, number];
    const week = before.get(u)?.week;
    if (week === w) had.add(key);
    else if (week === undefined || week > w) ask.push([u, w]);
  }
  if (ask.length > 0) {
    const asked = await tx.unsafe(
      `SELECT u, w FROM unnest($1::int[], $2::bigint[]) AS k(u, w) WHERE EXISTS
         (SELECT 1 FROM results WHERE user_id = k.u AND created_at >= k.w
            AND created_at < k.w + ${WEEK_MS} AND id <> ALL($3::bigint[])
          ORDER BY created_at DESC LIMIT 1)`,
      [...columns(ask, 2), inserted.map((r) => r.id)] as Params,
    );
    for (const r of asked) had.add(`${r.u} ${r.w}`);
  }
  const registered = new Map(users.map((u) => [Number(u.id), u as unknown as Registration]));
  // A row the device sent before is not stored again, nor counted.
  const left = new Map<string, number>();
  for (const r of inserted) {
    const k = `${r.user_id} ${r.created_at} ${r.client_id ?? ""}`;
    left.set(k, (left.get(k) ?? 0) + 1);
  }
  const stored: { userId: number; cells: StudentCells }[] = [];
  for (const r of rows) {
    const k = `${r.userId} ${r.at} ${r.clientId ?? ""}`;
    const n = left.get(k) ?? 0;
    const user = registered.get(r.userId);
    if (n === 0 || !user) continue;
    left.set(k, n - 1);
    stored.push({ userId: r.userId, cells: cellsOf(user, r.at, r.values) });
  }
  const plan = planRollup(stored, before, (u, w) => had.has(`${u} ${w}`), entriesOf);
  const saved = plan.states.map(([id, c]) => [
    id,
    ...[c.at, c.week, c.departamento, c.ciudad, c.schoolKey, c.colegio],
    ...[c.area, c.codigo, c.edad, c.programa],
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
               $6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::text[])
             ON CONFLICT (user_id) DO UPDATE SET ${STATE_COLUMNS.split(", ")
               .map((c) => `${c} = excluded.${c}`)
               .join(", ")}`,
            columns(saved, 11),
          ),
        ]),
  ]);
}

/** Takes the student out of every count, before the results or the account go. */
export async function removeStudent(tx: TransactionSql, userId: number): Promise<void> {
  const [, found, [user], weeks] = await Promise.all([
    lock(tx, [userId]),
    states(tx, [userId]),
    tx.unsafe("SELECT departamento, ciudad, colegio FROM users WHERE id = $1", [userId]),
    tx.unsafe(`SELECT DISTINCT ${weekOf("created_at")} AS week FROM results WHERE user_id = $1`, [
      userId,
    ]),
  ]);
  const old = found[0] as unknown as StudentCells | undefined;
  const counts = old
    ? entriesOf(old)
        .map(([d, dep, m, k, v]): [unknown[], number] => [[old.week, dep, m, k, d, v], -1])
        // In the order a post's plan takes, so that the two never wait on each other.
        .sort((a, b) => (a[0].join("\u0001") < b[0].join("\u0001") ? -1 : 1))
    : [];
  const key = user && schoolKey(String(user.colegio));
  await Promise.all([
    ...countChanges(tx, counts),
    ...weekChanges(
      tx,
      user ? weeks.map((w) => [[Number(w.week), user.departamento, user.ciudad, key], -1]) : [],
    ),
    tx.unsafe("DELETE FROM console_students WHERE user_id = $1", [userId]),
  ]);
}
