// What the benches' seeding loops share: the ranked values of a made-up result, and writing
// students in large transactions until a number of results stands.

/** A result's `interes`/`porcentaje` pairs, the areas turned by student and result. */
export const rankedValues = (labels, student, result) =>
  labels.flatMap((_, k) => [
    labels[(k + student + result) % labels.length],
    (90 - k * 10 - (student % 7)).toFixed(2),
  ]);

/**
 * Writes students one after another until `results` results stand, 50,000 to a transaction.
 * `writeStudent(id, room)` writes student `id` with at most `room` results and says how many.
 */
export function seedInBatches(db, results, writeStudent) {
  let made = 0;
  let id = 0;
  const batch = db.transaction((until) => {
    while (made < until) made += writeStudent(++id, until - made);
  });
  for (let until = 50_000; made < results; until += 50_000) batch(Math.min(until, results));
}
