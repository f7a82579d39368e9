// The limits of the sign-in and registration roads, over the counters of throttle-counter.ts.
import { createHmac } from "node:crypto";
import { createTurns, type Verdict } from "./address-turns.ts";
import type { ThrottleRepository } from "./data/throttle.ts";
import { correoKey } from "./store/correo-key.ts";
import type { Tally, ThrottleTraces } from "./store/port.ts";
import { createThrottle, pauseOf, type Throttle, type ThrottleRule } from "./throttle-counter.ts";

export type { Throttle, ThrottleRule };

// Sign-ins a trusted device may make in a window, per free failure of an account.
const TRUSTED_PER_FAILURE = 4;
// Aged buckets are deleted at most this often by each instance.
const PRUNE_EVERY_MS = 60_000;
// Sign-ins from the address a mailed reset came from that it lets past its account's pause.
const AFTER_RESET = 3;
// An address failing this many times its free failures is trying account after account:
// then its first tries at accounts wait too.
const SPRAY_FACTOR = 4;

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
  /** Per account, over every address: its failure budget. */
  budget: ThrottleRule;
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

/** The counters a sign-in from a device the account does not know is weighed on. */
export interface SignInTallies {
  address: Tally;
  pair: Tally;
  budget: Tally;
  grant: Tally;
}

/**
 * Whether a sign-in from an unknown device goes ahead, and which counters it uses. Only
 * what looks like guessing waits: the same account again from this address (after its
 * free tries, or after one once the address fails a lot), account after account from an
 * address failing far beyond its free failures, or any account whose budget over all
 * addresses is spent. A classmate's first try at their own account is held by none of
 * an address's failures; an account's spent budget lets by only a few sign-ins from the
 * address a reset by mail came from.
 */
export function weigh(
  rules: GuardRules,
  t: SignInTallies,
  at: number,
): { verdict: Verdict; grant: boolean } {
  // Within the free attempts there is no pause, whatever another instance's clock says.
  const waits = (rule: ThrottleRule, { count, last }: Tally) => {
    const pause = pauseOf(rule, count);
    return pause > 0 && last + pause > at;
  };
  const failing = waits(rules.address, t.address);
  const spraying = waits({ ...rules.address, free: SPRAY_FACTOR * rules.address.free }, t.address);
  const again = t.pair.count > 0;
  if (waits(rules.account, t.pair)) return { verdict: "refused", grant: false };
  const paced = again ? failing && waits({ ...rules.account, free: 1 }, t.pair) : spraying;
  if (paced) return { verdict: "address busy", grant: false };
  if (!waits(rules.budget, t.budget)) return { verdict: "go", grant: false };
  const granted = t.grant.count >= 1 && t.grant.count <= AFTER_RESET;
  return granted ? { verdict: "go", grant: true } : { verdict: "refused", grant: false };
}

/** How the console names a staff member to the guard, apart from any student. */
export const STAFF_PREFIX = "staff\n";

export interface GuardHooks {
  /** An account's budget has just begun to hold sign-ins back; at most once a window. */
  tripped?: (who: string) => void;
}

/**
 * A device the account trusts has a counter of its own for it and nothing else, so no
 * flood keeps the owner out; every other sign-in is weighed as above. maxWaitMs bounds how
 * long a sign-in waits for its address's earlier ones.
 */
export function createGuard(
  rules: GuardRules,
  store: ThrottleRepository,
  now: () => number,
  secret: string,
  maxWaitMs = 10_000,
  hooks: GuardHooks = {},
) {
  const identityKey = keyedIdentity(secret);
  const throttle = (name: string, rule: ThrottleRule) => createThrottle(name, rule, store, now);
  const account = throttle("account", rules.account);
  const budget = throttle("budget", rules.budget);
  // Planted by a reset; counts the sign-ins it let past.
  const grant = throttle("reset-grant", { ...rules.budget, free: AFTER_RESET + 1 });
  const once = rules.budget.windowMs;
  const trippedMail = throttle("budget-tripped", {
    free: 1,
    windowMs: once,
    baseDelayMs: once,
    maxDelayMs: once,
  });
  const device = throttle("device", rules.account);
  // Good sign-ins count here too: a few dozen a window are plenty for one owner's device,
  // and bound how often anyone's own accounts can go ahead of the line.
  const deviceUse = throttle("device-use", {
    ...rules.account,
    free: TRUSTED_PER_FAILURE * rules.account.free,
  });
  const turns = createTurns(maxWaitMs);
  const address = throttle("address", rules.address);
  const registration = throttle("registration", rules.registration);
  const mail = throttle("mail", rules.mail);
  // Recovery requests per client, on the registration's terms: both are unauthenticated.
  const recovery = throttle("recovery", rules.registration);
  const pair = (client: string, who: string) => `${identityKey(who)}\n${client}`;
  let pruned = Number.NEGATIVE_INFINITY;

  async function prune(at: number) {
    if (at - pruned < PRUNE_EVERY_MS) return;
    pruned = at;
    await store.throttlePrune(at);
  }

  /** Counts an attempt on every key unless one of them must pause first. */
  async function attempt(parts: [Throttle, string][]): Promise<boolean> {
    const at = now();
    await prune(at);
    // Counted at its start, so a parallel burst cannot slip past.
    return store.throttleAttempt(
      parts.map(([throttle, key]) => throttle.at(key, at)),
      at,
      (tallies) => parts.every(([t], i) => t.wait(tallies[i] as Tally, at) === 0),
    );
  }

  /** Weighs one sign-in and counts it where it goes. */
  async function weighed(client: string, who: string): Promise<Verdict> {
    const at = now();
    await prune(at);
    const id = identityKey(who);
    const keys = [address.at(client, at), account.at(pair(client, who), at), budget.at(id, at)];
    let verdict: Verdict = "refused";
    let held = false;
    const granted = grant.at(pair(client, who), at);
    await store.throttleAttempt([...keys, granted], at, (tallies) => {
      const [a, p, b, g] = tallies as [Tally, Tally, Tally, Tally];
      const weight = weigh(rules, { address: a, pair: p, budget: b, grant: g }, at);
      verdict = weight.verdict;
      held = verdict === "refused" && budget.wait(b, at) > 0;
      return verdict === "go" && [true, true, true, weight.grant];
    });
    if (held && hooks.tripped && (await attempt([[trippedMail, id]]))) hooks.tripped(who);
    return verdict;
  }

  return {
    identityKey,
    /**
     * Starts a sign-in from a device the account does not know; undefined when the client
     * must pause first. Held back only by its address's earlier sign-ins still being
     * checked, it waits for them, up to the bound.
     */
    async signIn(client: string, who: string): Promise<Turn | undefined> {
      const went = await turns.enter(client, () => weighed(client, who));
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
    /** A proven sign-in forgives that account's count from this address, and its try. */
    async signedIn(client: string, who: string): Promise<void> {
      await account.clear(pair(client, who));
      await budget.forgive(identityKey(who));
      // Students behind one school address sign in all day; only failures should add up.
      await address.forgive(client);
    },
    /**
     * The owner proved the mailbox from the client and set a new password: a few sign-ins
     * from that client may pass the account's spent budget. The budget itself stays, so
     * whoever guesses on gets no fresh one.
     */
    async recovered(client: string, who: string): Promise<void> {
      await account.clear(pair(client, who));
      await grant.clear(pair(client, who));
      await attempt([[grant, pair(client, who)]]);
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
        keys: [
          mail.stored(identityKey(lower)),
          ...who.flatMap((w) => [budget, trippedMail].map((t) => t.stored(identityKey(w)))),
        ],
        prefixes: who.flatMap((w) =>
          [account, grant, device, deviceUse].map((t) => t.stored(pair("", w))),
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
