// What the console shows of a count under 5: the words, never the figure.
export const MIN_COUNT = 5;
export const SMALL = "menos de 5";

export interface Cell {
  label: string;
  /** The published count, or SMALL. */
  count: number | typeof SMALL;
}
