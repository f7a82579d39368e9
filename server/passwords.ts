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

/**
 * Each hash takes about 128 MiB for a fraction of a second, so only a few run at once;
 * a flood of sign-ins waits in line instead of exhausting memory.
 */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.waiting.push(go));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

export interface Passwords {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the time of one verification, so that an unknown account answers as slowly. */
  verifyNothing(password: string): Promise<void>;
}

export function createPasswords(cost = DEFAULT_COST, parallel = 2): Passwords {
  const gate = new Gate(parallel);
  const r = 8;
  const p = 1;

  async function hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await gate.run(() => derive(password, salt, cost, r, p));
    return ["scrypt", cost, r, p, salt.toString("base64url"), key.toString("base64url")].join("$");
  }

  async function verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split("$");
    if (parts.length !== 6 || parts[0] !== "scrypt") return false;
    const [logN, rr, pp] = parts.slice(1, 4).map(Number) as [number, number, number];
    if (![logN, rr, pp].every(Number.isInteger) || logN < 1 || logN > 20) return false;
    const salt = Buffer.from(parts[4] as string, "base64url");
    const expected = Buffer.from(parts[5] as string, "base64url");
    if (expected.length !== KEY_LENGTH) return false;
    const key = await gate.run(() => derive(password, salt, logN, rr, pp));
    return timingSafeEqual(key, expected);
  }

  let decoy: Promise<string> | null = null;
  async function verifyNothing(password: string): Promise<void> {
    decoy ??= hash(randomBytes(12).toString("base64url"));
    await verify(password, await decoy);
  }

  return { hash, verify, verifyNothing };
}
