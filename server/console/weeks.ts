// The console counts weeks and days as the institution lives them: Colombia is five hours
// behind UTC all year (it keeps no summer time).
export const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;
export const COLOMBIA_OFFSET_MS = 5 * 3_600_000;
// 1970-01-05 was a Monday: its midnight in Colombia, in UTC.
const MONDAY = 4 * DAY_MS + COLOMBIA_OFFSET_MS;

/** The start, in UTC, of the Colombian week (Monday 00:00) that holds `at`. */
export const weekStart = (at: number) => at - ((((at - MONDAY) % WEEK_MS) + WEEK_MS) % WEEK_MS);

/** Midnight in Colombia of a "YYYY-MM-DD" day, in UTC; NaN when it is no day. */
export const dayStart = (day: string) => Date.parse(`${day}T00:00:00.000Z`) + COLOMBIA_OFFSET_MS;

/** The Colombian calendar day of an instant, as "YYYY-MM-DD". */
export const colombianDay = (at: number) =>
  new Date(at - COLOMBIA_OFFSET_MS).toISOString().slice(0, 10);
