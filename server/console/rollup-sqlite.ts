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
import type { planRollup } from "./rollup-plan.ts";
import { schoolKey } from "./school-key.ts";
import { weekStart } from "./weeks.ts";

// The console's rollup on SQLite, written in the same transaction as each result: on the
// writer thread (from these statements' text) or, without it, on the main thread.

const PLACE = "week, departamento, ciudad, school_key";

export const ROLLUP_SQL = {
  hadWeek: "SELECT 1 FROM results WHERE user_id = ? AND created_at >= ? AND created_at < ? LIMIT 1",
  bumpWeek: `INSERT INTO console_weeks (${PLACE}, students) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (${PLACE}) DO UPDATE SET students = console_weeks.students + excluded.students`,
  dropEmptyWeek: `DELETE FROM console_weeks WHERE week = ? AND departamento = ? AND ciudad = ?
    AND school_key = ? AND students <= 0`,
  state: `SELECT at, week, departamento, ciudad, school_key AS schoolKey, colegio, area, codigo,
    edad, programa FROM console_students WHERE user_id = ?`,
  saveState: `INSERT INTO console_students (user_id, at, ${PLACE}, colegio, area, codigo, edad, programa)
    VALUES (@userId, @at, @week, @departamento, @ciudad, @schoolKey, @colegio, @area, @codigo, @edad, @programa)
    ON CONFLICT (user_id) DO UPDATE SET at = excluded.at, week = excluded.week,
      departamento = excluded.departamento, ciudad = excluded.ciudad,
      school_key = excluded.school_key, colegio = excluded.colegio, area = excluded.area,
      codigo = excluded.codigo, edad = excluded.edad, programa = excluded.programa`,
  dropState: "DELETE FROM console_students WHERE user_id = ?",
  bump: `INSERT INTO console_counts (${PLACE}, dimension, value, students) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (dimension, ${PLACE}, value) DO UPDATE SET students = console_counts.students + excluded.students
    RETURNING students`,
  dropEmpty: `DELETE FROM console_counts WHERE week = ? AND departamento = ? AND ciudad = ?
    AND school_key = ? AND dimension = ? AND value = ? AND students <= 0`,
};
export type RollupStatements = Record<keyof typeof ROLLUP_SQL, Statement>;

/** One result's insert, and where it counts in the rollup once stored. */
export interface Row {
  insert: (string | number | null)[];
  rollup?: { userId: number; cells: StudentCells };
}

/**
 * Inserts the rows and counts the stored ones into the rollup, inside the caller's
 * transaction: the students' weeks in the weekly chart, and their cells moved to their
 * newest results. Runs on the writer thread from its text, so it uses only its arguments.
 */
export function writeBatch(
  q: RollupStatements,
  insert: Statement,
  plan: typeof planRollup,
  cellsIn: typeof entriesOf,
  rows: Row[],
): void {
  // The students' cells before the batch; the newest result's week answers, for most posts,
  // whether the student had a result that week already.
  const states = new Map<number, StudentCells>();
  const before = new Map<string, boolean>();
  for (const { rollup: r } of rows) {
    if (!r) continue;
    if (!states.has(r.userId)) {
      const state = q.state.get(r.userId) as StudentCells | undefined;
      if (state) states.set(r.userId, state);
    }
    const k = `${r.userId} ${r.cells.week}`;
    if (before.has(k)) continue;
    const week = states.get(r.userId)?.week;
    before.set(
      k,
      week === r.cells.week ||
        (!(week !== undefined && week < r.cells.week) &&
          q.hadWeek.get(r.userId, r.cells.week, r.cells.week + 604_800_000) !== undefined),
    );
  }
  const stored: { userId: number; cells: StudentCells }[] = [];
  for (const row of rows) {
    if (insert.run(...row.insert).changes > 0 && row.rollup) stored.push(row.rollup);
  }
  if (stored.length === 0) return;
  const p = plan(stored, states, (u, w) => before.get(`${u} ${w}`) === true, cellsIn);
  for (const [[week, dep, m, k, d, v], n] of p.counts) {
    const left = q.bump.get(week, dep, m, k, d, v, n) as { students: number };
    if (left.students <= 0) q.dropEmpty.run(week, dep, m, k, d, v);
  }
  for (const [[week, dep, m, k], n] of p.weeks) q.bumpWeek.run(week, dep, m, k, n);
  for (const [userId, c] of p.states) q.saveState.run({ ...c, userId });
}

export function prepareRollup(db: Db): RollupStatements {
  return Object.fromEntries(
    Object.entries(ROLLUP_SQL).map(([name, sql]) => [name, db.prepare(sql)]),
  ) as RollupStatements;
}

/** The main thread's side: the cells of a result about to be posted, and taking a student out. */
export function sqliteRollup(db: Db) {
  const q = prepareRollup(db);
  const user = db.prepare("SELECT departamento, ciudad, colegio, edad FROM users WHERE id = ?");
  const times = db.prepare("SELECT created_at FROM results WHERE user_id = ?").pluck();
  // What a registration gives never changes; only this process writes the file.
  const places = new Map<number, PlaceCells>();
  return {
    q,
    /** Undefined when there is no such user: the result's insert is refused then anyway. */
    cellsFor(userId: number, at: number, values: readonly string[]) {
      let place = places.get(userId);
      if (!place) {
        const found = user.get(userId) as Registration | undefined;
        if (!found) return undefined;
        place = placeCells(found);
        if (places.size >= 10_000) places.delete(places.keys().next().value as number);
        places.set(userId, place);
      }
      return resultCells(place, at, values);
    },
    /** Takes the student out of every count; run inside the transaction that deletes results. */
    remove(userId: number): void {
      places.delete(userId);
      const old = q.state.get(userId) as StudentCells | undefined;
      if (old) {
        for (const [d, dep, m, k, v] of entriesOf(old)) {
          q.bump.get(old.week, dep, m, k, d, v, -1);
          q.dropEmpty.run(old.week, dep, m, k, d, v);
        }
        q.dropState.run(userId);
      }
      const found = user.get(userId) as Registration | undefined;
      if (!found) return;
      const key = schoolKey(found.colegio);
      const weeks = new Set((times.all(userId) as number[]).map(weekStart));
      for (const week of weeks) {
        q.bumpWeek.run(week, found.departamento, found.ciudad, key, -1);
        q.dropEmptyWeek.run(week, found.departamento, found.ciudad, key);
      }
    },
  };
}
