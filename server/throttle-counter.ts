// Counts attempts per key over a window and asks for escalating short pauses once a key
// has used its free attempts. Never a lock: after the pause the next attempt is let through.
// The counters live in the database, so every instance of the service sees the same ones.
import type { ThrottleRepository } from "./data/throttle.ts";
import type { BucketKey, Tally } from "./store/port.ts";

export interface ThrottleRule {
  /** Attempts in the window before pauses start. */
  free: number;
  windowMs: number;
  /** The first pause; each further attempt doubles it up to maxDelayMs. */
  baseDelayMs: number;
  maxDelayMs: number;
}

// The window is split into this many buckets; a whole bucket ages out at once, so expiry
// is one indexed delete however many keys are held.
const BUCKETS = 16;

/** The pause a key's count asks for under the rule; 0 within its free attempts. */
export function pauseOf(rule: ThrottleRule, count: number): number {
  if (count < rule.free) return 0;
  const doublings = Math.min(count - rule.free, 30);
  return Math.min(rule.baseDelayMs * 2 ** doublings, rule.maxDelayMs);
}

export function createThrottle(
  name: string,
  rule: ThrottleRule,
  store: ThrottleRepository,
  now: () => number,
) {
  const width = Math.max(1, Math.ceil(rule.windowMs / BUCKETS));

  const pause = (count: number) => pauseOf(rule, count);

  return {
    rule,
    /** The stored key of the throttle's key. */
    stored: (key: string) => `${name}\n${key}`,
    /** Where the key's counters are, at the given time. */
    at(key: string, time: number): BucketKey {
      const bucket = Math.floor(time / width);
      // One bucket more than the window spans, so that a whole window stays counted.
      return {
        key: `${name}\n${key}`,
        bucket,
        since: bucket - BUCKETS,
        expiresAt: (bucket + BUCKETS + 1) * width,
      };
    },
    /** Milliseconds still to wait after the tally, at the time; 0 lets an attempt go ahead. */
    wait({ count, last }: Tally, time: number): number {
      // Within the free attempts there is no pause, whatever another instance's clock says.
      const ms = pause(count);
      return ms === 0 ? 0 : Math.max(0, last + ms - time);
    },
    /** Takes back the newest counted attempt, when it proved to be a good one. */
    forgive(key: string): Promise<void> {
      const k = this.at(key, now());
      return store.throttleForgive(k.key, k.since);
    },
    /** Forgets the key, after a proof that the attempts were the owner's. */
    clear(key: string): Promise<void> {
      return store.throttleClear(`${name}\n${key}`);
    },
  };
}

export type Throttle = ReturnType<typeof createThrottle>;
