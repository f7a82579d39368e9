// Counts under 5 are never shown, and no table lets its hidden cells be worked out.
export const MIN_COUNT = 5;
export const SMALL = "menos de 5";

export interface Cell {
  label: string;
  /** The count, or SMALL. */
  count: number | typeof SMALL;
}

/** The hidden cells' sum is known from the total; it must pin none of them to one value. */
function hiddenSumSafe(hidden: number[]): boolean {
  const k = hidden.length;
  if (k === 0) return true;
  if (k === 1) return false;
  const sum = hidden.reduce((a, b) => a + b, 0);
  const lowest = Math.max(1, sum - (MIN_COUNT - 1) * (k - 1));
  const highest = Math.min(MIN_COUNT - 1, sum - (k - 1));
  return lowest < highest;
}

/**
 * The rows, largest first, small ones as SMALL and left out of the total; or null when the
 * total, set against the other tables, would give away the small ones.
 */
export function protect(counts: Map<string, number>, limit = Infinity) {
  const sorted = [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const hidden = sorted.filter(([, n]) => n < MIN_COUNT).map(([, n]) => n);
  if (!hiddenSumSafe(hidden)) return null;
  const shown = sorted.filter(([, n]) => n >= MIN_COUNT);
  const cells: Cell[] = [
    ...shown.slice(0, limit).map(([label, count]) => ({ label, count })),
    ...sorted
      .filter(([, n]) => n < MIN_COUNT)
      .slice(0, Math.max(0, limit - shown.length))
      .map(([label]) => ({ label, count: SMALL as typeof SMALL })),
  ];
  const total = cells.reduce((a, cell) => a + (cell.count === SMALL ? 0 : cell.count), 0);
  return { cells, total };
}
