import { entriesOf, type StudentCells } from "./cells.ts";

// What a batch of stored results changes in the console's rollup, worked out in memory so
// that the rollup's repository applies it with a few statements.

export type CountKey = [number, string, string, string, string, string];
export type PlaceKey = [number, string, string, string];
/** A cell's key, the change of its students and of the sum of their record keys. */
export type Change<K> = [K, number, number];

export interface RollupPlan {
  /**
   * (week, departamento, ciudad, school key, dimension, value), the change of its students
   * and of the sum of their record keys (not both 0).
   */
  counts: Change<CountKey>[];
  /** Weekly-chart cells that get more students, and the sum of their record keys. */
  weeks: Change<PlaceKey>[];
  /** The students whose cells moved, with their new cells. */
  states: [number, StudentCells][];
}

/** A result to count: only each student's newest of the batch carries its cells. */
export interface StoredResult {
  userId: number;
  week: number;
  cells?: StudentCells;
}

/**
 * `stored`: the results to count, each student's with cells on exactly one; `states`: the
 * students' cells before them; `hadBefore(userId, week)`: whether the student had a
 * counted result that week before.
 */
export function planRollup(
  stored: StoredResult[],
  states: Map<number, StudentCells>,
  hadBefore: (userId: number, week: number) => boolean,
): RollupPlan {
  // Keys as text, for the maps and for one order across instances.
  const counts = new Map<string, [CountKey, number, number]>();
  const weeks = new Map<string, [PlaceKey, number, number]>();
  const seenWeeks = new Set<string>();
  const moved = new Map<number, StudentCells>();
  const add = (key: CountKey, n: number, recordKey: number) => {
    const k = text(key);
    const cell = counts.get(k);
    if (cell) {
      cell[1] += n;
      cell[2] += n * recordKey;
    } else counts.set(k, [key, n, n * recordKey]);
  };
  // Each student moves once, from the cells before the batch to those of the newest
  // result, unless an older one came late; the registration places all the student's results.
  const newest = new Map<number, StudentCells>();
  const placed = new Map<number, StudentCells>();
  for (const { userId, cells: c } of stored) {
    if (!c) continue;
    const seen = states.get(userId);
    if (!seen || seen.at <= c.at) newest.set(userId, c);
    placed.set(userId, c);
  }
  // A student keeps the record key of the first counted result.
  const keyOf = (userId: number) =>
    (states.get(userId) ?? (placed.get(userId) as StudentCells)).recordKey;
  for (const { userId, week } of stored) {
    const own = `${userId} ${week}`;
    if (seenWeeks.has(own)) continue;
    seenWeeks.add(own);
    if (hadBefore(userId, week)) continue;
    const c = placed.get(userId);
    if (!c) throw new Error("a student's results came without their cells");
    const place: PlaceKey = [week, c.departamento, c.ciudad, c.schoolKey];
    const k = text(place);
    const seen = weeks.get(k);
    if (seen) {
      seen[1] += 1;
      seen[2] += keyOf(userId);
    } else weeks.set(k, [place, 1, keyOf(userId)]);
  }
  for (const [userId, fresh] of newest) {
    const old = states.get(userId);
    const c = old ? { ...fresh, recordKey: old.recordKey } : fresh;
    if (old) {
      for (const [d, dep, m, k, v] of entriesOf(old))
        add([old.week, dep, m, k, d, v], -1, c.recordKey);
    }
    for (const [d, dep, m, k, v] of entriesOf(c)) add([c.week, dep, m, k, d, v], 1, c.recordKey);
    moved.set(userId, c);
  }
  return {
    counts: sorted(counts),
    weeks: sorted(weeks),
    states: [...moved].sort((a, b) => a[0] - b[0]),
  };
}

/** What taking a student out changes: its cells, and each week it counted in. */
export function removal(
  old: StudentCells | undefined,
  place: Pick<StudentCells, "departamento" | "ciudad" | "schoolKey"> | undefined,
  counted: number[],
): Pick<RollupPlan, "counts" | "weeks"> {
  const key = old?.recordKey ?? 0;
  const counts = (old ? entriesOf(old) : []).map(
    ([d, dep, m, k, v]): Change<CountKey> => [[old?.week as number, dep, m, k, d, v], -1, -key],
  );
  const weeks = (place ? [...new Set(counted)] : []).map(
    (week): Change<PlaceKey> => [
      [week, place?.departamento ?? "", place?.ciudad ?? "", place?.schoolKey ?? ""],
      -1,
      -key,
    ],
  );
  return { counts: sorted(counts), weeks: sorted(weeks) };
}

const text = (key: unknown[]) => key.join("\u0001");

/**
 * Sorted by key, so that two instances lock shared rows in one order; none that changes
 * nothing. A cell one student leaves as another comes in keeps its count, not its key sum.
 */
function sorted<T extends unknown[]>(cells: Map<string, Change<T>> | Change<T>[]) {
  const keyed = cells instanceof Map ? [...cells] : cells.map((c) => [text(c[0]), c] as const);
  return keyed
    .filter(([, [, n, keys]]) => n !== 0 || keys !== 0)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([, cell]) => cell);
}

/** Each student's newest result of a batch: the latest time, then the last queued. */
export function newestOf<T extends { userId: number; at: number }>(rows: T[]): Map<number, T> {
  const newest = new Map<number, T>();
  for (const r of rows) {
    const seen = newest.get(r.userId);
    if (!seen || seen.at <= r.at) newest.set(r.userId, r);
  }
  return newest;
}
