import type { Db } from "./db.ts";

export const AREA_LABELS = [
  "MECANICO - MANUALES",
  "CIENTIFICO - INVESTIGATIVAS",
  "ARTISTICO - CREATIVAS",
  "SOCIALES - HUMANITARIAS",
  "NEGOCIOS - EMPRENDIMIENTO",
  "ADMINISTRATIVAS",
];

// The app lists at most five past results and none at all when it is sent six or more.
export const HISTORY_LENGTH = 5;

const RANKS = [1, 2, 3, 4, 5, 6];
const COLUMNS = RANKS.map((k) => `interes${k}, porcentaje${k}`).join(", ");

export type HistoryEntry = Record<string, string>;

interface Pending {
  userId: number;
  at: number;
  values: string[];
  resolve(): void;
  reject(error: unknown): void;
}

function dateFormatter(timeZone: string) {
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
  });
  return (ms: number) => {
    const p = Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, part.value]));
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
  };
}

export function createResults(db: Db, now: () => number, timeZone: string) {
  const insert = db.prepare(
    `INSERT INTO results (user_id, created_at, ${COLUMNS}) VALUES (?, ?, ${RANKS.map(() => "?, ?").join(", ")})`,
  );
  const latest = db.prepare(
    `SELECT created_at, ${COLUMNS} FROM results WHERE user_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const count = db.prepare("SELECT count(*) FROM results WHERE user_id = ?").pluck();
  const writeAll = db.transaction((rows: Pending[]) => {
    for (const row of rows) insert.run(row.userId, row.at, ...row.values);
  });
  const fecha = dateFormatter(timeZone);

  let queue: Pending[] = [];
  let scheduled = false;

  // Posts that arrive together share one commit: with synchronous=FULL each commit
  // waits for the disk, and one wait per post would cap the whole service.
  function flush(): void {
    scheduled = false;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    try {
      writeAll(batch);
      for (const row of batch) row.resolve();
    } catch {
      // One bad row must not sink the others: retry them one by one.
      for (const row of batch) {
        try {
          writeAll([row]);
          row.resolve();
        } catch (error) {
          row.reject(error);
        }
      }
    }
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

    /** The newest results first, as the app reads them, and how many the user has. */
    history(userId: number): { entries: HistoryEntry[]; total: number } {
      const rows = latest.all(userId, HISTORY_LENGTH) as Record<string, string | number>[];
      const entries = rows.map((row) => {
        const entry: HistoryEntry = {};
        for (const k of RANKS) {
          entry[`interes${k}`] = String(row[`interes${k}`]);
          entry[`porcentaje${k}`] = String(row[`porcentaje${k}`]);
        }
        entry.fecha = fecha(Number(row.created_at));
        return entry;
      });
      return { entries, total: Number(count.get(userId)) };
    },

    /** Writes whatever is waiting; for shutdown. */
    flush,
  };
}

export type Results = ReturnType<typeof createResults>;
