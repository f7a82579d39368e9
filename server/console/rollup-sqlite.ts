import type { Statement } from "better-sqlite3";
import type { Db } from "../store/sqlite-schema.ts";
import {
  entriesOf,
  type PlaceCells,
  placeCells,
  type Registration,
  resultCells,
  type StudentCells,
} from "./cells.ts";
import { newRecordKey } from "./record-key.ts";
import { newestOf, type planRollup } from "./rollup-plan.ts";
import { schoolKey } from "./school-key.ts";
import { weekStart } from "./weeks.ts";

// The console's rollup on SQLite. A post only queues its result; the applier counts the
// queued ones in batches: on the writer thread (from these statements' text) or, without
// it, on the main thread.

const PLACE = "week, departamento, ciudad, school_key";

export const ROLLUP_SQL = {
  // Only results counted already: those still queued are counted later, or in this batch.
  hadWeek: `SELECT 1 FROM results r WHERE user_id = ? AND created_at >= ? AND created_at < ?
    AND NOT EXISTS (SELECT 1 FROM console_pending p WHERE p.result_id = r.id) LIMIT 1`,
  take: `DELETE FROM console_pending WHERE result_id IN (SELECT value FROM json_each(?))
    RETURNING result_id`,
  bumpWeek: `INSERT INTO console_weeks (${PLACE}, students, key_sum) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (${PLACE}) DO UPDATE SET students = console_weeks.students + excluded.students,
      key_sum = console_weeks.key_sum + excluded.key_sum`,
  dropEmptyWeek: `DELETE FROM console_weeks WHERE week = ? AND departamento = ? AND ciudad = ?
    AND school_key = ? AND students <= 0`,
  state: `SELECT at, week, departamento, ciudad, school_key AS schoolKey, colegio, area, codigo,
    edad, programa, record_key AS recordKey FROM console_students WHERE user_id = ?`,
  saveState: `INSERT INTO console_students (user_id, at, ${PLACE}, colegio, area, codigo, edad, programa,
      record_key)
    VALUES (@userId, @at, @week, @departamento, @ciudad, @schoolKey, @colegio, @area, @codigo, @edad, @programa,
      @recordKey)
    ON CONFLICT (user_id) DO UPDATE SET at = excluded.at, week = excluded.week,
      departamento = excluded.departamento, ciudad = excluded.ciudad,
      school_key = excluded.school_key, colegio = excluded.colegio, area = excluded.area,
      codigo = excluded.codigo, edad = excluded.edad, programa = excluded.programa`,
  dropState: "DELETE FROM console_students WHERE user_id = ?",
  bump: `INSERT INTO console_counts (${PLACE}, dimension, value, students, key_sum)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (dimension, ${PLACE}, value) DO UPDATE SET students = console_counts.students + excluded.students,
      key_sum = console_counts.key_sum + excluded.key_sum
    RETURNING students`,
  dropEmpty: `DELETE FROM console_counts WHERE week = ? AND departamento = ? AND ciudad = ?
    AND school_key = ? AND dimension = ? AND value = ? AND students <= 0`,
};
export type RollupStatements = Record<keyof typeof ROLLUP_SQL, Statement>;

/** One result's insert: the row's values in the order of the insert's columns. */
export type Row = (string | number | null)[];

/** Inserts the rows and queues the stored ones, inside the caller's transaction. */
export function writeRows(insert: Statement, queue: Statement | undefined, rows: Row[]): void {
  for (const row of rows) {
    const done = insert.run(...row);
    if (done.changes > 0) queue?.run(done.lastInsertRowid);
  }
}

/**
 * Queued results, column by column: each one's id, student and week, and the cells of each
 * student's newest one (none for a student who is gone), with that result's id.
 */
export interface Queued {
  ids: number[];
  users: number[];
  weeks: number[];
  newest: [userId: number, resultId: number, cells: StudentCells][];
}

/**
 * Counts the queued results into the rollup and takes them off the queue, inside the
 * caller's transaction: the students' weeks in the weekly chart, and their cells moved to
 * their newest results. A result no longer queued (its student deleted meanwhile) is
 * skipped. Runs on the writer thread from its text, so it uses only its arguments.
 */
export function applyBatch(
  q: RollupStatements,
  plan: typeof planRollup,
  cellsIn: typeof entriesOf,
  batch: Queued,
): number {
  const full = new Map(
    batch.newest.map(([userId, resultId, cells]) => [userId, { resultId, cells }]),
  );
  // The students' cells before the batch; the newest counted result's week answers, for
  // most results, whether the student had a counted result that week already.
  const states = new Map<number, StudentCells>();
  const before = new Map<string, boolean>();
  batch.users.forEach((userId, i) => {
    const week = batch.weeks[i] as number;
    if (!full.has(userId)) return;
    if (!states.has(userId)) {
      const state = q.state.get(userId) as StudentCells | undefined;
      if (state) states.set(userId, state);
    }
    const k = `${userId} ${week}`;
    if (before.has(k)) return;
    const last = states.get(userId)?.week;
    before.set(
      k,
      last === week ||
        (!(last !== undefined && last < week) &&
          q.hadWeek.get(userId, week, week + 604_800_000) !== undefined),
    );
  });
  const taken = new Set(
    (q.take.all(JSON.stringify(batch.ids)) as { result_id: number }[]).map((r) => r.result_id),
  );
  const stored: { userId: number; week: number; cells?: StudentCells }[] = [];
  batch.ids.forEach((resultId, i) => {
    const userId = batch.users[i] as number;
    const own = full.get(userId);
    if (!taken.has(resultId) || !own) return;
    // A student's newest result taken by someone else would leave an older one to move to.
    if (!taken.has(own.resultId)) throw new Error("the queue changed meanwhile");
    const week = batch.weeks[i] as number;
    stored.push(own.resultId === resultId ? { userId, week, cells: own.cells } : { userId, week });
  });
  if (stored.length === 0) return 0;
  const p = plan(stored, states, (u, w) => before.get(`${u} ${w}`) === true, cellsIn);
  for (const [[week, dep, m, k, d, v], n, keys] of p.counts) {
    const left = q.bump.get(week, dep, m, k, d, v, n, keys) as { students: number };
    if (left.students <= 0) q.dropEmpty.run(week, dep, m, k, d, v);
  }
  for (const [[week, dep, m, k], n, keys] of p.weeks) q.bumpWeek.run(week, dep, m, k, n, keys);
  for (const [userId, c] of p.states) q.saveState.run({ ...c, userId });
  return stored.length;
}

export function prepareRollup(db: Db): RollupStatements {
  return Object.fromEntries(
    Object.entries(ROLLUP_SQL).map(([name, sql]) => [name, db.prepare(sql)]),
  ) as RollupStatements;
}

const RESULT_VALUES = Array.from({ length: 6 }, (_, k) => `interes${k + 1}, porcentaje${k + 1}`);

/** The main thread's side: the queued results with their cells, and taking a student out. */
export function sqliteRollup(db: Db) {
  const q = prepareRollup(db);
  const user = db.prepare("SELECT departamento, ciudad, colegio, edad FROM users WHERE id = ?");
  const times = db
    .prepare(
      `SELECT created_at FROM results r WHERE user_id = ?
       AND NOT EXISTS (SELECT 1 FROM console_pending p WHERE p.result_id = r.id)`,
    )
    .pluck();
  const queued = db
    .prepare(
      `SELECT p.result_id, r.user_id, r.created_at
       FROM console_pending p JOIN results r ON r.id = p.result_id ORDER BY p.result_id LIMIT ?`,
    )
    .raw();
  const valuesOf = db.prepare(`SELECT ${RESULT_VALUES.join(", ")} FROM results WHERE id = ?`).raw();
  // What a registration gives never changes; only this process writes the file.
  const places = new Map<number, PlaceCells>();
  /** Undefined when there is no such user. */
  function cellsFor(userId: number, at: number, values: readonly string[]) {
    let place = places.get(userId);
    if (!place) {
      const found = user.get(userId) as Registration | undefined;
      if (!found) return undefined;
      place = placeCells(found);
      if (places.size >= 10_000) places.delete(places.keys().next().value as number);
      places.set(userId, place);
    }
    // A partial result counts only in its week.
    if (values.length === 0)
      return {
        ...place,
        at,
        week: weekStart(at),
        area: "",
        codigo: "",
        programa: "",
        recordKey: newRecordKey(),
      };
    return resultCells(place, at, values);
  }
  return {
    q,
    /** Up to `limit` queued results, oldest first, with where each counts. */
    queued(limit: number): Queued {
      const rows = queued.all(limit) as [number, number, number][];
      const batch: Queued = { ids: [], users: [], weeks: [], newest: [] };
      for (const [resultId, userId, at] of rows) {
        batch.ids.push(resultId);
        batch.users.push(userId);
        batch.weeks.push(weekStart(at));
      }
      // Ranking the programs is the cost: only the result a student moves to needs it.
      const newest = newestOf(rows.map(([resultId, userId, at]) => ({ resultId, userId, at })));
      for (const [userId, { resultId, at }] of newest) {
        const cells = cellsFor(userId, at, valuesOf.get(resultId) as string[]);
        if (cells) batch.newest.push([userId, resultId, cells]);
      }
      return batch;
    },
    /**
     * Takes the student out of every count it is in; run inside the transaction that
     * deletes the results, whose cascade takes their queued rows along.
     */
    remove(userId: number): void {
      places.delete(userId);
      const old = q.state.get(userId) as StudentCells | undefined;
      if (old) {
        for (const [d, dep, m, k, v] of entriesOf(old)) {
          q.bump.get(old.week, dep, m, k, d, v, -1, -old.recordKey);
          q.dropEmpty.run(old.week, dep, m, k, d, v);
        }
        q.dropState.run(userId);
      }
      const found = user.get(userId) as Registration | undefined;
      if (!found) return;
      const key = schoolKey(found.colegio);
      const weeks = new Set((times.all(userId) as number[]).map(weekStart));
      for (const week of weeks) {
        q.bumpWeek.run(week, found.departamento, found.ciudad, key, -1, -(old?.recordKey ?? 0));
        q.dropEmptyWeek.run(week, found.departamento, found.ciudad, key);
      }
    },
  };
}
