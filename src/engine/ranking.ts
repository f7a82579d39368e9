import { SCORE_KEYS } from "./area-table.ts";

/** One row of the ranking table: an area id and its whole score. */
export interface RankingRow {
  interes: number;
  score: number;
}

/**
 * The ranking table, highest score first. Rows are exchanged only when a later one is
 * strictly higher, so equal scores end in the order this exchange gives, not area order.
 */
export function sortRanking(rows: readonly RankingRow[]): RankingRow[] {
  const table = rows.map((row) => ({ ...row }));
  for (let i = 0; i < table.length - 1; i++) {
    for (let j = i + 1; j < table.length; j++) {
      const a = table[i];
      const b = table[j];
      if (a && b && b.score > a.score) {
        table[i] = b;
        table[j] = a;
      }
    }
  }
  return table;
}

/** The six whole scores in area order (r, i, a, s, e, c) as the unsorted ranking table. */
export function inAreaOrder(scores: readonly number[]): RankingRow[] {
  return SCORE_KEYS.map((_, k) => ({ interes: k + 1, score: scores[k] ?? 0 }));
}

/** An area's share of 300 points, with exactly two decimals (20 gives "6.67"). */
export function percentage(score: number): string {
  return (score / 3).toFixed(2);
}
