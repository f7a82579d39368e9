import type { HistoryRepository } from "./data/history.ts";
import type { ResultWriter } from "./store/port.ts";

// The app lists at most five past results; more would only lengthen the reply.
export const HISTORY_LENGTH = 5;

export function dateFormatter(timeZone: string) {
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
  });
  // Formatting is slow next to the rest of a history request, and dates repeat per minute.
  const cache = new Map<number, string>();
  return (ms: number) => {
    const minute = Math.floor(ms / 60_000);
    let text = cache.get(minute);
    if (text === undefined) {
      const p = Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, part.value]));
      text = `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
      if (cache.size >= 10_000) cache.clear();
      cache.set(minute, text);
    }
    return text;
  };
}

export function createResults(
  store: ResultWriter & HistoryRepository,
  now: () => number,
  timeZone: string,
) {
  const fecha = dateFormatter(timeZone);

  // Histories are read at every start-up and test start but change only with a new result,
  // so each user's is kept until that user posts again; only where no other process writes.
  const histories = new Map<number, string[]>();
  const HISTORIES_KEPT =
    store.exclusive && !process.env.TELVORA_WITHOUT?.includes("history-cache") ? 10_000 : 0;

  return {
    /**
     * Stores one result; resolves once it is committed. values: r1, p1, ... r6, p6. A result
     * whose device id the user already has is not stored again.
     */
    async add(userId: number, values: string[], clientId?: string): Promise<void> {
      try {
        await store.addResult({ userId, at: now(), values, ...(clientId && { clientId }) });
      } finally {
        // Forget the history before anyone hears that the new result is stored.
        histories.delete(userId);
      }
    },

    /** The newest results first, as the app reads them, each as JSON text. */
    async history(userId: number): Promise<string[]> {
      const kept = histories.get(userId);
      if (kept) return kept;
      const rows = await store.latestResults(userId, HISTORY_LENGTH);
      const entries = rows.map(
        ([at, entry]) => `${entry.slice(0, -1)},"fecha":${JSON.stringify(fecha(at))}}`,
      );
      if (HISTORIES_KEPT === 0) return entries;
      if (histories.size >= HISTORIES_KEPT) {
        histories.delete(histories.keys().next().value as number);
      }
      histories.set(userId, entries);
      return entries;
    },

    /** Every stored result of the user, newest first, with its date, for the student's copy. */
    /** Deletes every result of the user, those still waiting for their commit included. */
    async removeAll(userId: number): Promise<void> {
      try {
        await store.deleteResults(userId);
      } finally {
        histories.delete(userId);
      }
    },

    /** The account is going: its kept history goes too. */
    forget(userId: number): void {
      histories.delete(userId);
    },
  };
}

export type Results = ReturnType<typeof createResults>;
