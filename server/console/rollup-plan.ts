import { cellsOf, entriesOf, type Registration, type StudentCells } from "./cells.ts";
import { weekStart } from "./weeks.ts";

// What a batch of stored results changes in the console's rollup, worked out in memory so
// that a backend applies it with a few statements. Pure: no database here.

export interface StoredResult {
  userId: number;
  at: number;
  values: readonly string[];
}

export type CountKey = [number, string, string, string, string, string];
export type PlaceKey = [number, string, string, string];

export interface RollupPlan {
  /** (week, departamento, ciudad, school key, dimension, value) and the change, never 0. */
  counts: [CountKey, number][];
  /** Weekly-chart cells that get one more student. */
  weeks: [PlaceKey, number][];
  /** The students whose cells moved, with their new cells. */
  states: [number, StudentCells][];
}

const placeOf = (c: StudentCells): PlaceKey => [c.week, c.departamento, c.ciudad, c.schoolKey];

/**
 * `stored`: the results just inserted; `states`: the students' cells before them;
 * `inWeek(userId, week)`: how many results the student now has in that week, these included.
 */
export function planRollup(
  stored: StoredResult[],
  users: Map<number, Registration>,
  states: Map<number, StudentCells>,
  inWeek: (userId: number, week: number) => number,
): RollupPlan {
  const counts = new Map<string, [CountKey, number]>();
  const weeks = new Map<string, [PlaceKey, number]>();
  const moved = new Map<number, StudentCells>();
  const add = (key: CountKey, n: number) => {
    const k = JSON.stringify(key);
    const cell = counts.get(k) ?? [key, 0];
    cell[1] += n;
    counts.set(k, cell);
  };
  const batchWeeks = new Map<string, number>();
  for (const r of stored) {
    const k = `${r.userId} ${weekStart(r.at)}`;
    batchWeeks.set(k, (batchWeeks.get(k) ?? 0) + 1);
  }
  for (const r of [...stored].sort((a, b) => a.at - b.at)) {
    const user = users.get(r.userId);
    if (!user) continue;
    const c = cellsOf(user, r.at, r.values);
    const k = `${r.userId} ${c.week}`;
    // Only results before this batch count against the week: the batch's own count once.
    if (batchWeeks.get(k) === inWeek(r.userId, c.week)) {
      const key = JSON.stringify(placeOf(c));
      weeks.set(key, [placeOf(c), (weeks.get(key)?.[1] ?? 0) + 1]);
      batchWeeks.delete(k);
    }
    const old = moved.get(r.userId) ?? states.get(r.userId);
    if (old && old.at > c.at) continue;
    if (old) for (const [d, dep, m, k, v] of entriesOf(old)) add([old.week, dep, m, k, d, v], -1);
    for (const [d, dep, m, k, v] of entriesOf(c)) add([c.week, dep, m, k, d, v], 1);
    moved.set(r.userId, c);
  }
  const order = (a: [unknown, number], b: [unknown, number]) => {
    const [x, y] = [JSON.stringify(a[0]), JSON.stringify(b[0])];
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return {
    // Sorted, so that two instances lock shared rows in one order.
    counts: [...counts.values()].filter(([, n]) => n !== 0).sort(order),
    weeks: [...weeks.values()].sort(order),
    states: [...moved].sort((a, b) => a[0] - b[0]),
  };
}
