// In the first load, with the device store.

/** One write of a step: a value to set, or null to remove the key. */
export type JournalOp = readonly [key: string, value: string | null];

/**
 * Where the writes of one step wait as a single entry while they land one key at a time:
 * the phone's preferences write each key on its own, and the app may be killed between two.
 */
export const JOURNAL_KEY = "journal";

export const journalText = (ops: readonly JournalOp[]): string => JSON.stringify(ops);

/** The writes a journal entry holds; none for text that is not one. */
export function journalOps(text: string | undefined): JournalOp[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (op): op is JournalOp =>
        Array.isArray(op) &&
        op.length === 2 &&
        typeof op[0] === "string" &&
        (typeof op[1] === "string" || op[1] === null),
    );
  } catch {
    return [];
  }
}
