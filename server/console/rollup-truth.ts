// For tests: the console's rollup worked out from scratch from the results, and the
// rollup as stored, in one comparable shape.
import { cellsOf, entriesOf, type Registration, type StudentCells } from "./cells.ts";
import { schoolKey } from "./school-key.ts";
import { weekStart } from "./weeks.ts";

/**
 * Runs one SQL statement and gives its rows. Drivers may return the same column as a number or as
 * a string, so the readers below convert before they compare.
 */
type Raw = (statement: string) => Promise<Record<string, unknown>[]>;

/**
 * One joined line per table row, sorted, so two rollups with equal content compare equal whatever
 * order their rows came in.
 */
export interface RollupTables {
  counts: string[];
  weeks: string[];
  students: string[];
}

const RESULT_VALUES = Array.from(
  { length: 6 },
  (_, k) => `interes${k + 1}, porcentaje${k + 1}`,
).join(", ");

/**
 * Turning each part into text makes 5 and "5" the same, and a null reads as "null".
 */
const line = (...parts: unknown[]) => parts.map(String).join(" | ");

export async function fromScratch(raw: Raw): Promise<RollupTables> {
  const users = new Map(
    (await raw("SELECT id, departamento, ciudad, colegio, edad FROM users")).map((u) => [
      Number(u.id),
      u as unknown as Registration,
    ]),
  );
  // The order matters: the loop overwrites a student's entry each time, so the last row read wins,
  // and of two results at the same instant the higher id does.
  const results = await raw(
    `SELECT id, user_id, created_at, ${RESULT_VALUES} FROM results ORDER BY created_at, id`,
  );
  const newest = new Map<number, StudentCells>();
  const weeks = new Map<string, Set<number>>();
  for (const r of results) {
    const user = users.get(Number(r.user_id)) as Registration;
    // Even positions are interests and odd ones percentages: 0 gives interes1, 1 gives
    // porcentaje1, 11 gives porcentaje6.
    const values = Array.from({ length: 12 }, (_, i) =>
      String(r[`${i % 2 ? "porcentaje" : "interes"}${Math.floor(i / 2) + 1}`]),
    );
    newest.set(Number(r.user_id), cellsOf(user, Number(r.created_at), values));
    const key = line(
      weekStart(Number(r.created_at)),
      user.departamento,
      user.ciudad,
      schoolKey(user.colegio),
    );
    // A set of students, so two results by one student in a week count once.
    weeks.set(key, (weeks.get(key) ?? new Set()).add(Number(r.user_id)));
  }
  const counts = new Map<string, number>();
  for (const c of newest.values()) {
    for (const [d, dep, m, k, v] of entriesOf(c)) {
      // The parts stand in the order stored() reads its columns; change both together.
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

/**
 * A leftover row with zero students shows up here but never in fromScratch, so it fails the
 * comparison.
 */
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
