import { type Layer, prepared } from "./db.ts";
import { RESULT_VALUES } from "./tables.ts";

export interface HistoryRepository {
  /** The newest results first: time and the entry as JSON text. */
  latestResults(userId: number, limit: number): Promise<[number, string][]>;
  /** Every result of the user, newest first, in the shape of latestResults. */
  allResults(userId: number): Promise<[number, string][]>;
  /** The ranked values of the user's newest result stored in [from, to), if any. */
  newestBetween(
    userId: number,
    from: number,
    to: number,
  ): Promise<Record<string, string> | undefined>;
}

export function historyRepository(layer: Layer): HistoryRepository {
  const { db, flavor } = layer;
  // The database writes each entry as JSON itself: one value per row instead of twelve is
  // most of the cost of a history request.
  const newest = (userId: number) =>
    db
      .selectFrom("results")
      .select((eb) => ["created_at", flavor.entry(eb).as("entry")])
      .where("user_id", "=", userId)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc");
  const pairs = (rows: { created_at: number; entry: string }[]) =>
    rows.map((r): [number, string] => [r.created_at, r.entry]);
  const latest = prepared(layer, [-1, -2], (userId: number, limit: number) =>
    newest(userId).limit(limit),
  );
  return {
    latestResults: async (userId, limit) => pairs(await latest(userId, limit)),
    allResults: async (userId) => pairs(await newest(userId).execute()),
    newestBetween: (userId, from, to) =>
      db
        .selectFrom("results")
        .select(RESULT_VALUES.map((c) => db.dynamic.ref<string>(c)))
        .where("user_id", "=", userId)
        .where("created_at", ">=", from)
        .where("created_at", "<", to)
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst() as Promise<Record<string, string> | undefined>,
  };
}
