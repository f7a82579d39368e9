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

  return {
    /**
     * Stores one result; resolves once it is committed. values: r1, p1, ... r6, p6. A result
     * whose device id the user already has is not stored again.
     */
    async add(userId: number, values: string[], clientId?: string): Promise<void> {
      await store.addResult({ userId, at: now(), values, ...(clientId && { clientId }) });
    },

    /** The newest results first, as the app reads them, each as JSON text. */
    async history(userId: number): Promise<string[]> {
      const rows = await store.latestResults(userId, HISTORY_LENGTH);
      return rows.map(
        ([at, entry]) => `${entry.slice(0, -1)},"fecha":${JSON.stringify(fecha(at))}}`,
      );
    },

    /** Deletes every result of the user, those still waiting for their commit included. */
    async removeAll(userId: number): Promise<void> {
      await store.deleteResults(userId);
    },
  };
}

export type Results = ReturnType<typeof createResults>;
