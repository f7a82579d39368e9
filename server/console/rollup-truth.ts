// For tests: the console's rollup worked out from scratch from the results, and the
// rollup as stored, in one comparable shape.
import { RESULT_VALUES } from "../data/tables.ts";
import { cellsOf, entriesOf, type Registration, type StudentCells } from "./cells.ts";
import { schoolKey } from "./school-key.ts";
import { weekStart } from "./weeks.ts";

/**
 * Each function takes a query runner and returns sorted text lines, so two answers compare with
 * plain equality whatever order the rows came in. `fromScratch` reads users and results, `stored`
 * reads the three console tables, and `keySums` checks the stored sums against the record keys in
 * `console_students`. The parts of a line must stand in the same order on both sides of a
 * comparison. Results still waiting for the rollup make `fromScratch` and `stored` differ, so
 * flush it before comparing.
 */
type Raw = (statement: string) => Promise<Record<string, unknown>[]>;

export interface RollupTables {
  counts: string[];
  weeks: string[];
  students: string[];
}

/**
 * Turns each part into text first, so a number from one database driver and the same number as a
 * string from another give the same line.
 */
const line = (...parts: unknown[]) => parts.map(String).join(" | ");

export async function fromScratch(raw: Raw): Promise<RollupTables> {
  const users = new Map(
    (await raw("SELECT id, departamento, ciudad, colegio, edad FROM users")).map((u) => [
      Number(u.id),
      u as unknown as Registration,
    ]),
  );
  // The order matters: the loop below lets a later row replace an earlier one, so the last row
  // must be the newest, with the higher id winning a tie.
  const results = await raw(
    `SELECT id, user_id, created_at, ${RESULT_VALUES.join(", ")} FROM results ORDER BY created_at, id`,
  );
  const newest = new Map<number, StudentCells>();
  const weeks = new Map<string, Set<number>>();
  for (const r of results) {
    const user = users.get(Number(r.user_id)) as Registration;
    const values = RESULT_VALUES.map((c) => String(r[c]));
    // Overwrites the student's earlier cells, so `counts` and `students` hold a student once, in
    // the week of the newest result.
    newest.set(Number(r.user_id), cellsOf(user, Number(r.created_at), values));
    const key = line(
      weekStart(Number(r.created_at)),
      user.departamento,
      user.ciudad,
      schoolKey(user.colegio),
    );
    // A set of ids counts a student once per week and place however many results they sent, yet
    // keeps them in every week they have a result in.
    weeks.set(key, (weeks.get(key) ?? new Set()).add(Number(r.user_id)));
  }
  const counts = new Map<string, number>();
  for (const c of newest.values()) {
    for (const [d, dep, m, k, v] of entriesOf(c)) {
      // `entriesOf` gives the dimension first; here it moves behind the place, the column order
      // `stored` uses.
      const key = line(c.week, dep, m, k, d, v);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return {
    counts: [...counts].map(([k, n]) => line(k, n)).sort(),
    weeks: [...weeks].map(([k, ids]) => line(k, ids.size)).sort(),
    students: [...newest]
      .map(([id, c]) =>
        line(id, c.at, c.week, c.departamento, c.ciudad, c.schoolKey, c.colegio, c.area).concat(
          ` | ${line(c.codigo, c.edad, c.programa)}`,
        ),
      )
      .sort(),
  };
}

export async function stored(raw: Raw): Promise<RollupTables> {
  const counts = await raw("SELECT * FROM console_counts");
  const weeks = await raw("SELECT * FROM console_weeks");
  const students = await raw("SELECT * FROM console_students");
  return {
    counts: counts
      .map((r) =>
        line(r.week, r.departamento, r.ciudad, r.school_key, r.dimension, r.value, r.students),
      )
      .sort(),
    weeks: weeks
      .map((r) => line(r.week, r.departamento, r.ciudad, r.school_key, r.students))
      .sort(),
    students: students
      .map((r) =>
        line(
          r.user_id,
          r.at,
          r.week,
          r.departamento,
          r.ciudad,
          r.school_key,
          r.colegio,
          r.area,
        ).concat(` | ${line(r.codigo, r.edad, r.programa)}`),
      )
      .sort(),
  };
}

/** Each count's and weekly cell's key sum, as stored and as its students' record keys give it. */
export async function keySums(raw: Raw): Promise<{ stored: string[]; expected: string[] }> {
  const students = await raw(
    `SELECT user_id, at, week, departamento, ciudad, school_key, colegio, area, codigo, edad,
       programa, record_key FROM console_students`,
  );
  const keyOf = new Map(students.map((s) => [Number(s.user_id), Number(s.record_key)]));
  const sums = new Map<string, number>();
  const add = (key: string, n: number) => sums.set(key, (sums.get(key) ?? 0) + n);
  for (const s of students) {
    // `entriesOf` takes the camel-case field, so the row's `school_key` is copied under that name.
    const c = { ...s, schoolKey: s.school_key, week: Number(s.week) } as unknown as StudentCells;
    for (const [d, dep, m, k, v] of entriesOf(c))
      add(line(c.week, dep, m, k, d, v), keyOf.get(Number(s.user_id)) ?? 0);
  }
  // Results still in `console_pending` are left out, so the expected weekly sums cover what is no
  // longer queued.
  const counted = await raw(
    `SELECT DISTINCT r.user_id, r.created_at, u.departamento, u.ciudad, u.colegio FROM results r
     JOIN users u ON u.id = r.user_id
     WHERE NOT EXISTS (SELECT 1 FROM console_pending p WHERE p.result_id = r.id)`,
  );
  // DISTINCT still leaves two rows when a student has results at 23:30 and 23:31 of one day; this
  // set adds their key to the weekly cell once.
  const weeks = new Set<string>();
  for (const r of counted) {
    const place = line(weekStart(Number(r.created_at)), r.departamento, r.ciudad);
    const key = `${place} | ${schoolKey(String(r.colegio))}`;
    if (weeks.has(`${key} ${r.user_id}`)) continue;
    weeks.add(`${key} ${r.user_id}`);
    // The `w ` prefix keeps weekly cells apart from count cells, as both share `sums`.
    add(`w ${key}`, keyOf.get(Number(r.user_id)) ?? 0);
  }
  const counts = await raw("SELECT * FROM console_counts");
  const weekRows = await raw("SELECT * FROM console_weeks");
  return {
    stored: [
      ...counts.map((r) =>
        line(r.week, r.departamento, r.ciudad, r.school_key, r.dimension, r.value, r.key_sum),
      ),
      ...weekRows.map(
        (r) => `w ${line(r.week, r.departamento, r.ciudad, r.school_key, r.key_sum)}`,
      ),
    ].sort(),
    expected: [...sums].map(([k, n]) => line(k, n)).sort(),
  };
}
