import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

// Stored form: scrypt$<log2 N>$<r>$<p>$<salt>$<key>, salt and key in base64url.
// The parameters travel with each hash so that they can be raised later.
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
export const DEFAULT_COST = 17;

function derive(password: string, salt: Buffer, cost: number, r: number, p: number) {
  const options: ScryptOptions = {
    N: 2 ** cost,
    r,
    p,
    // scrypt needs 128 * N * r bytes; the default ceiling (32 MiB) is too low for N = 2^17.
    maxmem: 256 * 2 ** cost * r + 1024 * 1024,
  };
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The hashing queue is full, or the client already has its share of it. */
export class BusyError extends Error {
  override name = "BusyError";
}

export interface QueueLimits {
  /** Hashes that run at once. */
  parallel: number;
  /** Hashes that may wait; more are refused at once instead of piling up. */
  waiting: number;
  /** Hashes, running or waiting, that one client may hold. */
  perClient: number;
}

/**
 * Each hash takes about 128 MiB for a fraction of a second, so only a few run at once.
 * The line is short and each client holds only a few places in it, so a flood from one
 * client is refused at once and never delays the others for long.
 */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly held = new Map<string, number>();
  constructor(private readonly limits: QueueLimits) {}

  /** A call without a client is held only to the line's length. */
  async run<T>(client: string | undefined, task: () => Promise<T>): Promise<T> {
    const key = client ?? "";
    const mine = client === undefined ? 0 : (this.held.get(key) ?? 0);
    const full = this.running >= this.limits.parallel;
    if (mine >= this.limits.perClient || (full && this.waiting.length >= this.limits.waiting)) {
      throw new BusyError("hashing queue full");
    }
    if (client !== undefined) this.held.set(key, mine + 1);
    try {
      // A finished hash hands its place straight to the next in line.
      if (full) await new Promise<void>((go) => this.waiting.push(go));
      else this.running++;
      try {
        return await task();
      } finally {
        const next = this.waiting.shift();
        if (next) next();
        else this.running--;
      }
    } finally {
      if (client !== undefined) {
        const left = (this.held.get(key) ?? 1) - 1;
        if (left === 0) this.held.delete(key);
        else this.held.set(key, left);
      }
    }
  }
}

// Stands for "no password": it is no hash, so nothing verifies against it.
export const NO_PASSWORD = "!";

/** Each call may name the client's address, and throws BusyError when it has no place. */
export interface Passwords {
  hash(password: string, client?: string): Promise<string>;
  /** An account without a password (NO_PASSWORD) takes as long and answers false. */
  verify(password: string, stored: string, client?: string): Promise<boolean>;
  /** Spends the time of one verification, so that an unknown account answers as slowly. */
  verifyNothing(password: string, client?: string): Promise<void>;
}

export const DEFAULT_QUEUE: QueueLimits = { parallel: 2, waiting: 16, perClient: 2 };

export function createPasswords(cost = DEFAULT_COST, limits = DEFAULT_QUEUE): Passwords {
  const gate = new Gate(limits);
  const r = 8;
  const p = 1;

  async function hash(password: string, client?: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await gate.run(client, () => derive(password, salt, cost, r, p));
    return ["scrypt", cost, r, p, salt.toString("base64url"), key.toString("base64url")].join("$");
  }

  async function verify(password: string, stored: string, client?: string): Promise<boolean> {
    if (stored === NO_PASSWORD) {
      await verifyNothing(password, client);
      return false;
    }
    const parts = stored.split("$");
    if (parts.length !== 6 || parts[0] !== "scrypt") return false;
    const [logN, rr, pp] = parts.slice(1, 4).map(Number) as [number, number, number];
    if (![logN, rr, pp].every(Number.isInteger) || logN < 1 || logN > 20) return false;
    const salt = Buffer.from(parts[4] as string, "base64url");
    const expected = Buffer.from(parts[5] as string, "base64url");
    if (expected.length !== KEY_LENGTH) return false;
    const key = await gate.run(client, () => derive(password, salt, logN, rr, pp));
    return timingSafeEqual(key, expected);
  }

  let decoy: Promise<string> | null = null;
  async function verifyNothing(password: string, client?: string): Promise<void> {
    // Built outside the queue's client shares, once; a failure lets the next call retry.
    decoy ??= hash(randomBytes(12).toString("base64url")).catch((error) => {
      decoy = null;
      throw error;
    });
    await verify(password, await decoy, client);
  }

  return { hash, verify, verifyNothing };
}
