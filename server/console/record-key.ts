import { randomInt } from "node:crypto";

/**
 * A record key is a fraction in [0, 1) kept as its numerator over KEY_SPAN: integer sums are
 * exact and the same on both databases, in any order of adding.
 */
export const KEY_SPAN = 2 ** 32;

/** A student's record key, drawn once at the first counted result and never shown. */
export const newRecordKey = (): number => randomInt(0, KEY_SPAN);
