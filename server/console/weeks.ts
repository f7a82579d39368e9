// The console counts weeks and days as the institution lives them, in Colombian time.
import { COLOMBIA_OFFSET_MS, DAY_MS } from "../colombia-time.ts";

export { COLOMBIA_OFFSET_MS, colombianDay, DAY_MS } from "../colombia-time.ts";
export const WEEK_MS = 7 * DAY_MS;
// 1970-01-05 was a Monday: its midnight in Colombia, in UTC.
const MONDAY = 4 * DAY_MS + COLOMBIA_OFFSET_MS;

/** The start, in UTC, of the Colombian week (Monday 00:00) that holds `at`. */
export const weekStart = (at: number) => at - ((((at - MONDAY) % WEEK_MS) + WEEK_MS) % WEEK_MS);

/** Midnight in Colombia of a "YYYY-MM-DD" day, in UTC; NaN when it is no day. */
export const dayStart = (day: string) => Date.parse(`${day}T00:00:00.000Z`) + COLOMBIA_OFFSET_MS;
