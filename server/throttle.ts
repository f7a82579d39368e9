// Counts attempts per key over a window and asks for escalating short pauses once a key
// has used its free attempts. Never a lock: after the pause the next attempt is let through.
// The counters live in the database, so every instance of the service sees the same ones.
import { createHmac } from "node:crypto";
import { correoKey } from "./store/correo-key.ts";
import type { BucketKey, DataPort, Tally, ThrottleTraces } from "./store/port.ts";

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
// Aged buckets are deleted at most this often by each instance.
const PRUNE_EVERY_MS = 60_000;

export function createThrottle(
  name: string,
  rule: ThrottleRule,
  store: DataPort,
  now: () => number,
) {
  const width = Math.max(1, Math.ceil(rule.windowMs / BUCKETS));

  function pause(count: number): number {
    if (count < rule.free) return 0;
    const doublings = Math.min(count - rule.free, 30);
    return Math.min(rule.baseDelayMs * 2 ** doublings, rule.maxDelayMs);
  }

  return {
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

/**
 * How a counter names an account: by a digest keyed with the service's secret, so that the
 * table, which outlives a deleted account by a window and also counts addresses that have
 * none, never holds an e-mail, nor a digest anyone could match to a list of addresses.
 */
export const keyedIdentity = (secret: string) => (who: string) =>
  createHmac("sha256", secret).update(who).digest("base64url");

export interface GuardRules {
  /** Per account, from one client address. */
  account: ThrottleRule;
  /** Per client address, over every account. */
  address: ThrottleRule;
  /** Registrations per client address. */
  registration: ThrottleRule;
  /** Password-recovery mails per e-mail address, whoever asks. */
  mail: ThrottleRule;
}

/**
 * The limits of the sign-in and registration roads. An account's counter is kept per client
 * address, so guesses from one address never hold back the owner signing in from another;
 * the address's own counter bounds a flood over many accounts.
 */
export function createGuard(rules: GuardRules, store: DataPort, now: () => number, secret: string) {
  const identityKey = keyedIdentity(secret);
  const account = createThrottle("account", rules.account, store, now);
  const address = createThrottle("address", rules.address, store, now);
  const registration = createThrottle("registration", rules.registration, store, now);
  const mail = createThrottle("mail", rules.mail, store, now);
  // Recovery requests per client, on the registration's terms: both are unauthenticated.
  const recovery = createThrottle("recovery", rules.registration, store, now);
  const pair = (client: string, who: string) => `${identityKey(who)}\n${client}`;
  let pruned = Number.NEGATIVE_INFINITY;

  /** Counts an attempt on every key unless one of them must pause first. */
  async function attempt(parts: [Throttle, string][]): Promise<boolean> {
    const at = now();
    if (at - pruned >= PRUNE_EVERY_MS) {
      pruned = at;
      await store.throttlePrune(at);
    }
    // Counted at its start, so a parallel burst cannot slip past.
    const rules = parts.map(([throttle]) => throttle);
    return store.throttleAttempt(
      parts.map(([throttle, key]) => throttle.at(key, at)),
      at,
      (tallies) => tallies.every((tally, i) => rules[i]?.wait(tally, at) === 0),
    );
  }

  return {
    identityKey,
    /** Starts a sign-in; false when the client must pause first. */
    signIn(client: string, who: string): Promise<boolean> {
      return attempt([
        [address, client],
        [account, pair(client, who)],
      ]);
    },
    /** A proven sign-in forgives that account's count from this address. */
    async signedIn(client: string, who: string): Promise<void> {
      await account.clear(pair(client, who));
      // Students behind one school address sign in all day; only failures should add up.
      await address.forgive(client);
    },
    /** A recovery request from the client; false when the client must pause first. */
    recover(client: string): Promise<boolean> {
      return attempt([[recovery, client]]);
    },
    /** Whether one more recovery mail may go to the address now; counts it if so. */
    mailTo(correo: string): Promise<boolean> {
      return attempt([[mail, identityKey(correoKey(correo.trim()))]]);
    },
    /** The counters whose keys hold the e-mail, for when its account is deleted. */
    traces(correo: string): ThrottleTraces {
      const lower = correoKey(correo.trim());
      const who = [...new Set([lower, `facebook\n${lower}`, `facebook\n${correo}`])];
      return {
        keys: [mail.stored(identityKey(lower))],
        prefixes: who.map((w) => account.stored(pair("", w))),
      };
    },
    /**
     * The account left the address: the counters of it and of earlier ones go, and their
     * names stay with the account while counters of an attempt begun before may still come.
     */
    leave(userId: number, correo: string): Promise<void> {
      const at = now();
      const longest = Math.max(...Object.values(rules).map((rule) => rule.windowMs));
      return store.forgetTraces(userId, this.traces(correo), at, at + 2 * longest);
    },
    /** Starts a registration; false when the client must pause first. */
    register(client: string): Promise<boolean> {
      return attempt([[registration, client]]);
    },
  };
}

export type Guard = ReturnType<typeof createGuard>;
