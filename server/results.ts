import { RANKS } from "../src/engine/area-table.ts";
import type { Db } from "./db.ts";

// The app lists at most five past results; more would only lengthen the reply.
export const HISTORY_LENGTH = 5;

const COLUMNS = RANKS.map((k) => `interes${k}, porcentaje${k}`).join(", ");

interface Pending {
  userId: number;
  at: number;
  values: string[];
  resolve(): void;
  reject(error: unknown): void;
}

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

export function createResults(db: Db, now: () => number, timeZone: string) {
  const insert = db.prepare(
    `INSERT INTO results (user_id, created_at, ${COLUMNS}) VALUES (?, ?, ${RANKS.map(() => "?, ?").join(", ")})`,
  );
  // SQLite writes each entry as JSON itself: one value per row instead of twelve is most
  // of the cost of a history request.
  const latest = db
    .prepare(
      `SELECT created_at, json_object(${RANKS.map((k) => `'interes${k}', interes${k}, 'porcentaje${k}', porcentaje${k}`).join(", ")})
       FROM results WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .raw();
  const everyOne = db.prepare(
    `SELECT created_at, ${COLUMNS} FROM results WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const removeAll = db.prepare("DELETE FROM results WHERE user_id = ?");
  const writeAll = db.transaction((rows: Pending[]) => {
    for (const row of rows) insert.run(row.userId, row.at, ...row.values);
  });
  const fecha = dateFormatter(timeZone);

  // Histories are read at every start-up and test start but change only with a new result,
  // so each user's is kept until that user posts again.
  const histories = new Map<number, string[]>();
  const HISTORIES_KEPT = 10_000;

  let queue: Pending[] = [];
  let scheduled = false;

  // Posts that arrive together share one commit: with synchronous=FULL each commit
  // waits for the disk, and one wait per post would cap the whole service.
  function flush(): void {
    scheduled = false;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    const failed = new Set<Pending>();
    try {
      writeAll(batch);
    } catch {
      // One bad row must not sink the others: retry them one by one.
      for (const row of batch) {
        try {
          writeAll([row]);
        } catch (error) {
          failed.add(row);
          row.reject(error);
        }
      }
    }
    // Forget the histories before anyone hears that the new result is stored.
    for (const row of batch) histories.delete(row.userId);
    for (const row of batch) if (!failed.has(row)) row.resolve();
  }

  return {
    /** Stores one result; resolves once it is on disk. values: r1, p1, ... r6, p6. */
    add(userId: number, values: string[]): Promise<void> {
      return new Promise((resolve, reject) => {
        queue.push({ userId, at: now(), values, resolve, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },

    /** The newest results first, as the app reads them, each as JSON text. */
    history(userId: number): string[] {
      const kept = histories.get(userId);
      if (kept) return kept;
      const rows = latest.all(userId, HISTORY_LENGTH) as [number, string][];
      const entries = rows.map(
        ([at, entry]) => `${entry.slice(0, -1)},"fecha":${JSON.stringify(fecha(at))}}`,
      );
      if (histories.size >= HISTORIES_KEPT) {
        histories.delete(histories.keys().next().value as number);
      }
      histories.set(userId, entries);
      return entries;
    },

    /** Every stored result of the user, newest first, with its date, for the student's copy. */
    all(userId: number): Record<string, string>[] {
      flush();
      return (everyOne.all(userId) as ({ created_at: number } & Record<string, string>)[]).map(
        ({ created_at, ...entry }) => ({ fecha: fecha(created_at), ...entry }),
      );
    },

    /** Deletes every result of the user, those still waiting for their commit included. */
    removeAll(userId: number): void {
      flush();
      removeAll.run(userId);
      histories.delete(userId);
    },

    /** The account is going: its kept history goes too. */
    forget(userId: number): void {
      flush();
      histories.delete(userId);
    },

    /** Writes whatever is waiting; for shutdown. */
    flush,
  };
}

export type Results = ReturnType<typeof createResults>;
