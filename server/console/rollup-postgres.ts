import type { TransactionSql } from "postgres";
import type { ResultRow } from "../store/port.ts";
import { entriesOf, type Registration, type StudentCells } from "./cells.ts";
import { planRollup, type StoredResult } from "./rollup-plan.ts";
import { weekOf } from "./rollup-schema.ts";
import { schoolKey } from "./school-key.ts";

// The console's rollup on PostgreSQL, in the transaction that stores the results. Any
// instance may post for a student, so each transaction holds the students' locks.

const STUDENT_LOCK = 7_160_416;
const PLACE = "week, departamento, ciudad, school_key";
const COUNT_TYPES = "$1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[]";
const STATE_COLUMNS = `at, ${PLACE}, colegio, area, codigo, edad, programa`;

const columns = <T extends unknown[]>(rows: T[], width: number) =>
  Array.from({ length: width }, (_, i) => rows.map((row) => row[i]));

/** Takes the students' locks, lowest id first, so two transactions never wait on each other. */
async function lockStudents(tx: TransactionSql, ids: number[]): Promise<void> {
  await tx.unsafe(
    `SELECT pg_advisory_xact_lock(${STUDENT_LOCK}, id)
     FROM (SELECT DISTINCT unnest($1::int[]) AS id ORDER BY id) AS s`,
    [ids] as never[],
  );
}

async function readStates(tx: TransactionSql, ids: number[]) {
  const rows = await tx.unsafe(
    `SELECT user_id, at, week, departamento, ciudad, school_key AS "schoolKey", colegio, area,
       codigo, edad, programa FROM console_students WHERE user_id = ANY($1::int[])`,
    [ids] as never[],
  );
  return new Map(rows.map((r) => [Number(r.user_id), r as unknown as StudentCells]));
}

async function applyCounts(tx: TransactionSql, counts: [unknown[], number][]) {
  if (counts.length === 0) return;
  const keys = columns(
    counts.map(([key]) => key),
    6,
  );
  await tx.unsafe(
    `INSERT INTO console_counts (${PLACE}, dimension, value, students)
     SELECT * FROM unnest(${COUNT_TYPES}, $7::int[])
     ON CONFLICT (dimension, ${PLACE}, value)
     DO UPDATE SET students = console_counts.students + excluded.students`,
    [...keys, counts.map(([, n]) => n)] as never[],
  );
  const emptied = counts.filter(([, n]) => n < 0);
  if (emptied.length === 0) return;
  await tx.unsafe(
    `DELETE FROM console_counts c USING unnest(${COUNT_TYPES})
       AS k(week, departamento, ciudad, school_key, dimension, value)
     WHERE c.week = k.week AND c.departamento = k.departamento AND c.ciudad = k.ciudad
       AND c.school_key = k.school_key AND c.dimension = k.dimension AND c.value = k.value
       AND c.students <= 0`,
    columns(
      emptied.map(([key]) => key),
      6,
    ) as never[],
  );
}

async function applyWeeks(tx: TransactionSql, weeks: [unknown[], number][]) {
  if (weeks.length === 0) return;
  await tx.unsafe(
    `INSERT INTO console_weeks (${PLACE}, students)
     SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::int[])
     ON CONFLICT (${PLACE}) DO UPDATE SET students = console_weeks.students + excluded.students`,
    [
      ...columns(
        weeks.map(([key]) => key),
        4,
      ),
      weeks.map(([, n]) => n),
    ] as never[],
  );
  const emptied = weeks.filter(([, n]) => n < 0);
  if (emptied.length === 0) return;
  await tx.unsafe(
    `DELETE FROM console_weeks c USING unnest($1::bigint[], $2::text[], $3::text[], $4::text[])
       AS k(week, departamento, ciudad, school_key)
     WHERE c.week = k.week AND c.departamento = k.departamento AND c.ciudad = k.ciudad
       AND c.school_key = k.school_key AND c.students <= 0`,
    columns(
      emptied.map(([key]) => key),
      4,
    ) as never[],
  );
}

/** Counts results just inserted (and only those) into the rollup. */
export async function rollupStored(tx: TransactionSql, stored: StoredResult[]): Promise<void> {
  if (stored.length === 0) return;
  const ids = [...new Set(stored.map((r) => r.userId))];
  const users = await tx.unsafe(
    "SELECT id, departamento, ciudad, colegio, edad FROM users WHERE id = ANY($1::int[])",
    [ids] as never[],
  );
  const states = await readStates(tx, ids);
  const since = Math.min(...stored.map((r) => r.at)) - 7 * 86_400_000;
  const inWeek = new Map<string, number>();
  for (const r of await tx.unsafe(
    `SELECT user_id, ${weekOf("created_at")} AS week, count(*)::int AS n FROM results
     WHERE user_id = ANY($1::int[]) AND created_at >= $2 GROUP BY user_id, week`,
    [ids, since] as never[],
  )) {
    inWeek.set(`${r.user_id} ${r.week}`, Number(r.n));
  }
  const plan = planRollup(
    stored,
    new Map(users.map((u) => [Number(u.id), u as unknown as Registration])),
    states,
    (userId, week) => inWeek.get(`${userId} ${week}`) ?? 0,
  );
  await applyCounts(tx, plan.counts);
  await applyWeeks(tx, plan.weeks);
  if (plan.states.length === 0) return;
  const rows = plan.states.map(([id, c]) => [
    id,
    c.at,
    c.week,
    c.departamento,
    c.ciudad,
    c.schoolKey,
    c.colegio,
    c.area,
    c.codigo,
    c.edad,
    c.programa,
  ]);
  await tx.unsafe(
    `INSERT INTO console_students (user_id, ${STATE_COLUMNS})
     SELECT * FROM unnest($1::int[], $2::bigint[], $3::bigint[], $4::text[], $5::text[],
       $6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::text[])
     ON CONFLICT (user_id) DO UPDATE SET ${STATE_COLUMNS.split(", ")
       .map((c) => `${c} = excluded.${c}`)
       .join(", ")}`,
    columns(rows, 11) as never[],
  );
}

/** Inserts the rows and counts the stored ones, in the caller's transaction. */
export async function insertResults(
  tx: TransactionSql,
  rows: ResultRow[],
  insert: string,
  params: unknown[],
): Promise<void> {
  await lockStudents(
    tx,
    rows.map((r) => r.userId),
  );
  const inserted = await tx.unsafe(insert, params as never[]);
  // A row the device sent before is not stored again, nor counted.
  const left = new Map<string, number>();
  for (const r of inserted) {
    const k = `${r.user_id} ${r.created_at} ${r.client_id ?? ""}`;
    left.set(k, (left.get(k) ?? 0) + 1);
  }
  const stored = rows.filter((r) => {
    const k = `${r.userId} ${r.at} ${r.clientId ?? ""}`;
    const n = left.get(k) ?? 0;
    if (n > 0) left.set(k, n - 1);
    return n > 0;
  });
  await rollupStored(tx, stored);
}

/** Takes the student out of every count, before the results or the account go. */
export async function removeStudent(tx: TransactionSql, userId: number): Promise<void> {
  await lockStudents(tx, [userId]);
  const states = await readStates(tx, [userId]);
  const old = states.get(userId);
  const counts: [unknown[], number][] = old
    ? entriesOf(old)
        .map(([d, dep, m, k, v]): [unknown[], number] => [[old.week, dep, m, k, d, v], -1])
        // In the order a post's plan takes, so that the two never wait on each other.
        .sort((a, b) => (JSON.stringify(a[0]) < JSON.stringify(b[0]) ? -1 : 1))
    : [];
  await applyCounts(tx, counts);
  await tx.unsafe("DELETE FROM console_students WHERE user_id = $1", [userId]);
  const [user] = await tx.unsafe("SELECT departamento, ciudad, colegio FROM users WHERE id = $1", [
    userId,
  ]);
  if (!user) return;
  const weeks = await tx.unsafe(
    `SELECT DISTINCT ${weekOf("created_at")} AS week FROM results WHERE user_id = $1`,
    [userId],
  );
  const key = schoolKey(String(user.colegio));
  await applyWeeks(
    tx,
    weeks.map((w) => [[Number(w.week), user.departamento, user.ciudad, key], -1]),
  );
}
