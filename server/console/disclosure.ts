import { type Cell, MIN_COUNT, SMALL } from "./privacy.ts";
import { KEY_SPAN } from "./record-key.ts";

// The cell-key method: every published count gets a small integer added, chosen by the
// cell's count and by the sum of its students' record keys (mod 1). The same students give
// the same cell key, so a cell reads the same however it is reached, and the difference of
// two answers carries the noise of both.

/** What one cell holds before publishing: its students and the sum of their record keys. */
export interface Tally {
  n: number;
  key: number;
}

/** Each change of a count with its weight out of TABLE_WEIGHT; the band's row. */
const BAND: [number, number][] = [
  [-3, 1],
  [-2, 8],
  [-1, 10],
  [0, 10],
  [1, 10],
  [2, 8],
  [3, 1],
];
const TABLE_WEIGHT = 48;
/** The largest change to any count, as the README states. */
export const LARGEST_CHANGE = 3;

/** A small count's row: the band with what would go below 0 put on 0. */
const smallRow = (n: number): [number, number][] => {
  const below = BAND.filter(([d]) => d < -n).reduce((a, [, w]) => a + w, 0);
  return BAND.filter(([d]) => d >= -n).map(([d, w]) => [d, d === -n ? w + below : w]);
};

/** The perturbation table: one column per 1/48 of the key, for counts 1, 2, 3, 4 and 5 up. */
export const PERTURBATION: number[][] = [1, 2, 3, 4, 5].map((n) =>
  (n < MIN_COUNT ? smallRow(n) : BAND).flatMap(([d, w]) => Array<number>(w).fill(d)),
);

/** The cell's count with its change: a true 0 stays 0, nothing else becomes negative. */
export function perturbed({ n, key }: Tally): number {
  if (n <= 0) return 0;
  const row = PERTURBATION[Math.min(n, MIN_COUNT) - 1] as number[];
  const column = Math.floor(((key % KEY_SPAN) * TABLE_WEIGHT) / KEY_SPAN);
  return n + (row[column] as number);
}

/** As the console shows it: a cell with students whose figure is under 5 reads SMALL. */
export function published(t: Tally): number | typeof SMALL {
  const v = perturbed(t);
  return t.n > 0 && v < MIN_COUNT ? SMALL : v;
}

/** Adds a student (or a cell) to a tally, keeping the key as a fraction of KEY_SPAN. */
export function addTo(t: Tally, n: number, key: number): void {
  t.n += n;
  t.key = (t.key + key) % KEY_SPAN;
}

/**
 * A table as published: its rows largest first (by published figure), the SMALL ones after,
 * at most `limit` of them, and its total as a cell of its own, so rows need not add up to it.
 */
export function publishTable(tallies: Map<string, Tally>, limit = Number.POSITIVE_INFINITY) {
  const total: Tally = { n: 0, key: 0 };
  const rows = [...tallies].filter(([, t]) => t.n > 0);
  for (const [, t] of rows) addTo(total, t.n, t.key);
  const cells: Cell[] = rows
    .map(([label, t]) => ({ label, count: published(t) }))
    .sort((a, b) => {
      const x = a.count === SMALL ? -1 : a.count;
      const y = b.count === SMALL ? -1 : b.count;
      return y - x || (a.label < b.label ? -1 : 1);
    })
    .slice(0, limit);
  return { cells, total: published(total) };
}
