// What the console shows of a count under 5: the words, never the figure.
export const MIN_COUNT = 5;
export { type Cell, SMALL } from "../../src/console/contract.ts";
