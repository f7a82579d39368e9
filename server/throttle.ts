// Counts attempts per key over a window and asks for escalating short pauses once a key
// has used its free attempts. Never a lock: after the pause the next attempt is let through.

export interface ThrottleRule {
  /** Attempts in the window before pauses start. */
  free: number;
  windowMs: number;
  /** The first pause; each further attempt doubles it up to maxDelayMs. */
  baseDelayMs: number;
  maxDelayMs: number;
}

// The window is split into this many buckets; a whole bucket is dropped when it ages out,
// so expiry costs the same however many keys are held.
const BUCKETS = 16;

interface Entry {
  count: number;
  last: number;
}

export function createThrottle(rule: ThrottleRule, now: () => number) {
  const width = Math.max(1, Math.ceil(rule.windowMs / BUCKETS));
  // One bucket more than the window spans, so that a whole window stays counted.
  const ring: Map<string, Entry>[] = Array.from({ length: BUCKETS + 1 }, () => new Map());
  let head = Math.floor(now() / width);

  function advance(at: number): void {
    const index = Math.floor(at / width);
    const steps = Math.min(index - head, ring.length);
    for (let i = 1; i <= steps; i++) ring[(head + i) % ring.length] = new Map();
    if (index > head) head = index;
  }

  function tally(key: string): Entry {
    let count = 0;
    let last = Number.NEGATIVE_INFINITY;
    for (const bucket of ring) {
      const entry = bucket.get(key);
      if (entry) {
        count += entry.count;
        if (entry.last > last) last = entry.last;
      }
    }
    return { count, last };
  }

  function pause(count: number): number {
    if (count < rule.free) return 0;
    const doublings = Math.min(count - rule.free, 30);
    return Math.min(rule.baseDelayMs * 2 ** doublings, rule.maxDelayMs);
  }

  return {
    /** Milliseconds the key must still wait; 0 when an attempt may go ahead. */
    wait(key: string): number {
      const at = now();
      advance(at);
      const { count, last } = tally(key);
      return Math.max(0, last + pause(count) - at);
    },
    /** Counts an attempt; counted at its start, so a parallel burst cannot slip past. */
    count(key: string): void {
      const at = now();
      advance(at);
      const bucket = ring[head % ring.length] as Map<string, Entry>;
      const entry = bucket.get(key);
      if (entry) {
        entry.count++;
        entry.last = at;
      } else bucket.set(key, { count: 1, last: at });
    },
    /** Takes back the newest counted attempt, when it proved to be a good one. */
    forgive(key: string): void {
      for (let i = 0; i < ring.length; i++) {
        const bucket = ring[(head - i + ring.length * 2) % ring.length] as Map<string, Entry>;
        const entry = bucket.get(key);
        if (!entry) continue;
        if (--entry.count === 0) bucket.delete(key);
        return;
      }
    },
    /** Forgets the key, after a proof that the attempts were the owner's. */
    clear(key: string): void {
      for (const bucket of ring) bucket.delete(key);
    },
    /** Number of keys held, for tests of the clean-up. */
    size(): number {
      return ring.reduce((sum, bucket) => sum + bucket.size, 0);
    },
  };
}

export type Throttle = ReturnType<typeof createThrottle>;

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
export function createGuard(rules: GuardRules, now: () => number) {
  const account = createThrottle(rules.account, now);
  const address = createThrottle(rules.address, now);
  const registration = createThrottle(rules.registration, now);
  const mail = createThrottle(rules.mail, now);
  // Recovery requests per client, on the registration's terms: both are unauthenticated.
  const recovery = createThrottle(rules.registration, now);
  const pair = (client: string, who: string) => `${who}\n${client}`;

  return {
    /** Starts a sign-in; false when the client must pause first. */
    signIn(client: string, who: string): boolean {
      const key = pair(client, who);
      if (address.wait(client) > 0 || account.wait(key) > 0) return false;
      address.count(client);
      account.count(key);
      return true;
    },
    /** A proven sign-in forgives that account's count from this address. */
    signedIn(client: string, who: string): void {
      account.clear(pair(client, who));
      // Students behind one school address sign in all day; only failures should add up.
      address.forgive(client);
    },
    /** A recovery request from the client; false when the client must pause first. */
    recover(client: string): boolean {
      if (recovery.wait(client) > 0) return false;
      recovery.count(client);
      return true;
    },
    /** Whether one more recovery mail may go to the address now; counts it if so. */
    mailTo(correo: string): boolean {
      const key = correo.trim().toLowerCase();
      if (mail.wait(key) > 0) return false;
      mail.count(key);
      return true;
    },
    /** Starts a registration; false when the client must pause first. */
    register(client: string): boolean {
      if (registration.wait(client) > 0) return false;
      registration.count(client);
      return true;
    },
  };
}

export type Guard = ReturnType<typeof createGuard>;
