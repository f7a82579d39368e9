// Counts attempts per key over a window and asks for escalating short pauses once a key
// has used its free attempts. Never a lock: after the pause the next attempt is let through.
// The counters live in the database, so every instance of the service sees the same ones.
import { createHmac } from "node:crypto";
import { createTurns, type Verdict } from "./address-turns.ts";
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
// Sign-ins a trusted device may make in a window, per free failure of an account.
const TRUSTED_PER_FAILURE = 4;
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

/** A sign-in that went ahead; end() once it is answered, whatever the answer. */
export interface Turn {
  end(): void;
}

/**
 * The limits of the sign-in and registration roads. An account's counter is kept per client
 * address, so guesses from one address never hold back the owner signing in from another;
 * the address's own counter bounds a flood over many accounts. A device the account trusts
 * has a counter of its own for it and nothing else. maxWaitMs bounds how long a sign-in
 * waits for its address's earlier ones.
 */
export function createGuard(
  rules: GuardRules,
  store: DataPort,
  now: () => number,
  secret: string,
  maxWaitMs = 10_000,
) {
  const identityKey = keyedIdentity(secret);
  const account = createThrottle("account", rules.account, store, now);
  const device = createThrottle("device", rules.account, store, now);
  // Good sign-ins count here too: a few dozen a window are plenty for one owner's device,
  // and bound how often anyone's own accounts can go ahead of the line.
  const deviceUse = createThrottle(
    "device-use",
    { ...rules.account, free: TRUSTED_PER_FAILURE * rules.account.free },
    store,
    now,
  );
  const turns = createTurns(maxWaitMs);
  const address = createThrottle("address", rules.address, store, now);
  const registration = createThrottle("registration", rules.registration, store, now);
  const mail = createThrottle("mail", rules.mail, store, now);
  // Recovery requests per client, on the registration's terms: both are unauthenticated.
  const recovery = createThrottle("recovery", rules.registration, store, now);
  const pair = (client: string, who: string) => `${identityKey(who)}\n${client}`;
  let pruned = Number.NEGATIVE_INFINITY;

  /** Counts an attempt on every key unless one of them must pause first: the ones that must. */
  async function held(parts: [Throttle, string][]): Promise<Throttle[]> {
    const at = now();
    if (at - pruned >= PRUNE_EVERY_MS) {
      pruned = at;
      await store.throttlePrune(at);
    }
    // Counted at its start, so a parallel burst cannot slip past.
    let holding: Throttle[] = [];
    await store.throttleAttempt(
      parts.map(([throttle, key]) => throttle.at(key, at)),
      at,
      (tallies) => {
        holding = parts.flatMap(([t], i) => (t.wait(tallies[i] as Tally, at) === 0 ? [] : [t]));
        return holding.length === 0;
      },
    );
    return holding;
  }
  const attempt = async (parts: [Throttle, string][]) => (await held(parts)).length === 0;

  return {
    identityKey,
    /**
     * Starts a sign-in from a device the account does not know; undefined when the client
     * must pause first. Held back only by its address's earlier sign-ins still being
     * checked, it waits for them, up to the bound.
     */
    async signIn(client: string, who: string): Promise<Turn | undefined> {
      const went = await turns.enter(client, async (): Promise<Verdict> => {
        const holding = await held([
          [address, client],
          [account, pair(client, who)],
        ]);
        if (holding.length === 0) return "go";
        return holding.includes(account) ? "refused" : "address busy";
      });
      return went ? { end: () => turns.leave(client) } : undefined;
    },
    /**
     * Whether a sign-in from a device the account trusts may go its own way: while the
     * device's guesses and its sign-ins in the window stay few; past them it is any device's
     * sign-in, held by its address's counters and the line.
     */
    trustedSignIn(deviceKey: string, who: string): Promise<boolean> {
      return attempt([
        [device, pair(deviceKey, who)],
        [deviceUse, pair(deviceKey, who)],
      ]);
    },
    /** A proven sign-in from a trusted device forgives that device's guesses. */
    trustedSignedIn(deviceKey: string, who: string): Promise<void> {
      return device.clear(pair(deviceKey, who));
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
        prefixes: who.flatMap((w) =>
          [account, device, deviceUse].map((t) => t.stored(pair("", w))),
        ),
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
