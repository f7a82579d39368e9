import { KEYS } from "./rollup-places.ts";

// The schools' spellings as the console's rollup holds them, for one range and places.

/**
 * Which spellings a read holds: every one with its students' keys (the groups screen), each
 * typed school's most used ones (all a label is chosen from), or none.
 */
export type Spellings = "every" | "most" | "none";

/** Each typed school's spellings in the range, with their students and key sums. */
const every = (and: string) => `
  SELECT departamento, ciudad, school_key, value, sum(students) AS students, ${KEYS}
  FROM console_counts WHERE dimension = 'nombre' AND week >= ? AND week < ?${and}
  GROUP BY departamento, ciudad, school_key, value`;

// Only the spellings tied for the most students of their typed school: a group's label is
// one of them, and a view reads far fewer rows. Ties are broken where labels are.
const most = (and: string) => `
  SELECT departamento, ciudad, school_key, value, students, 0 AS keys FROM (
    SELECT departamento, ciudad, school_key, value, sum(students) AS students,
      max(sum(students)) OVER (PARTITION BY departamento, ciudad, school_key) AS most
    FROM console_counts WHERE dimension = 'nombre' AND week >= ? AND week < ?${and}
    GROUP BY departamento, ciudad, school_key, value) AS s
  WHERE students = most`;

/** The SQL of a read's spellings, given the conditions on its places. */
export const spellingsRead = (named: Spellings) => (named === "every" ? every : most);
