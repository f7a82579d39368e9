// The institution lives in Colombian time: five hours behind UTC all year (Colombia keeps
// no summer time). Result dates, the student's copy of the data and the console's days and
// weeks all read the clock so.
export const TIME_ZONE = "America/Bogota";
export const COLOMBIA_OFFSET_MS = 5 * 3_600_000;
export const DAY_MS = 86_400_000;

/** The Colombian calendar day of an instant, as "YYYY-MM-DD". */
export const colombianDay = (at: number) =>
  new Date(at - COLOMBIA_OFFSET_MS).toISOString().slice(0, 10);
