import type { RankingRow } from "./ranking.ts";

/** One finished result that the service has not yet stored, as the device made it. */
export interface OutboxEntry {
  /** Made on the device; the service stores a result once per id. */
  id: string;
  /** Whose result it is: only that student's session sends it. */
  cedula: string;
  /** The ranking it came from, rank 1 first, so the results screen can show it again. */
  ranking: RankingRow[];
  /** r1, p1, ... r6, p6, as posted. */
  fields: Record<string, string>;
  /** When the device ranked it, in ms. */
  at: number;
  /**
   * Posted online and not accepted, while its student is still on the last screen: a
   * repeated "Enviar" posts it, and only the next start or sign-in sends it of its own accord.
   */
  held?: true;
  /**
   * A post of it has gone out: "refused" when the service answered that it did not store it,
   * "unknown" when no answer came. Only a service that keeps results by id gets it again of
   * the outbox's own accord; any other waits for the student's own "Enviar".
   */
  posted?: "refused" | "unknown";
  /** Refusals so far, and posts that got no answer: they set the pause before the next. */
  refusals?: number;
  misses?: number;
  /** Not before this moment (ms) does the outbox post it again of its own accord. */
  due?: number;
}

/**
 * How one post of an entry ended: "refused" keeps it and goes on, "failed" ends the round,
 * "stopped" too but says nothing of the entry (the session ended before it was looked at).
 */
export type Delivery = "sent" | "refused" | "failed" | "stopped";

/** Posts of a refused result the outbox makes of its own accord, and the pauses before each. */
export const REFUSED_PAUSES_MS = [30_000, 120_000, 480_000] as const;
/** After a post without an answer: the first pause, doubled each time up to the longest. */
export const MISSED_PAUSE_MS = 10_000;
export const LONGEST_MISSED_PAUSE_MS = 300_000;

/** Whether the outbox may post the entry now of its own accord; `eager` skips a miss's pause. */
export function mayPost(
  entry: OutboxEntry,
  now: number,
  knowsIds: boolean,
  eager: boolean,
): boolean {
  if (entry.held) return false;
  if (entry.posted === undefined) return true;
  if (!knowsIds) return false;
  if (entry.posted === "refused" && (entry.refusals ?? 0) > REFUSED_PAUSES_MS.length) return false;
  return (eager && entry.posted === "unknown") || now >= (entry.due ?? 0);
}

/** The entry after a post that did not get it stored. */
export function afterPost(
  entry: OutboxEntry,
  outcome: "refused" | "failed",
  now: number,
): OutboxEntry {
  if (outcome === "refused") {
    const refusals = (entry.refusals ?? 0) + 1;
    const pause = REFUSED_PAUSES_MS[refusals - 1] ?? 0;
    return { ...entry, posted: "refused", refusals, due: now + pause };
  }
  const misses = (entry.misses ?? 0) + 1;
  const pause = Math.min(MISSED_PAUSE_MS * 2 ** (misses - 1), LONGEST_MISSED_PAUSE_MS);
  return { ...entry, posted: "unknown", misses, due: now + pause };
}

const two = (n: number) => String(n).padStart(2, "0");

/** The device's date of an entry, in the form the service writes its own. */
export function deviceDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A random version-4 UUID. It needs only to differ between one student's results. */
export function randomId(random: () => number = Math.random): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = "4";
  hex[16] = ((Number.parseInt(hex[16] as string, 16) & 0x3) | 0x8).toString(16);
  const h = hex.join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
