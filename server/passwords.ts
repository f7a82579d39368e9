import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Worker } from "node:worker_threads";
import { BusyError, createHashPool } from "./hash-pool.ts";
import { madeUpLegacyHash, parseScrypt } from "./passwords-scrypt.ts";

export { BusyError };

/** Argon2id's costs; parallelism is always 1, so threads serve separate sign-ins. */
export interface HashSettings {
  /** KiB of memory per hash. */
  memoryCost: number;
  /** Passes over that memory. */
  timeCost: number;
}

// Chosen by measurement: about 23 ms a hash on an idle core of the development machine and
// about 32 ms with every thread busy; OWASP's floor is 19 MiB and 2 passes.
export const ARGON2: HashSettings = { memoryCost: 32 * 1024, timeCost: 2 };

// Stored form: the PHC string, which carries its own parameters, so they can be raised later.
const ARGON2_FORM =
  /^\$argon2id\$v=19\$m=(\d{1,7}),t=(\d{1,2}),p=1\$[A-Za-z0-9+/]{11,64}\$[A-Za-z0-9+/]{43}$/;
// Bounds on what a stored hash may ask of a thread.
const MAX_MEMORY = 1024 * 1024;
const MAX_PASSES = 16;

// Stands for "no password": it is no hash, so nothing verifies against it.
export const NO_PASSWORD = "!";

export interface PasswordOptions {
  settings?: HashSettings;
  threads: number;
  /** A hash whose turn would come later than this is refused with BusyError. */
  maxWaitMs: number;
  onWorker?: (worker: Worker) => void;
}

/**
 * Each call may name the client's address, whose work then waits its turn among the other
 * clients'; `first` is for a device the account trusts. BusyError when it cannot run soon.
 */
export interface Passwords {
  hash(password: string, client?: string, first?: boolean): Promise<string>;
  /** An account without a password (NO_PASSWORD) takes as long and answers false. */
  verify(password: string, stored: string, client?: string, first?: boolean): Promise<boolean>;
  /** Spends the time of one verification, so that an unknown account answers as slowly. */
  verifyNothing(password: string, client?: string, first?: boolean): Promise<void>;
  /** Whether a verified hash should be replaced by one made with today's settings. */
  outdated(stored: string): boolean;
  /** Milliseconds one hash has taken lately. */
  meanMs(): number;
  /**
   * Milliseconds a check of an earlier version's hash takes here: timed on the checks
   * made, or on one of a made-up hash the first time it is asked.
   */
  legacyMs(): Promise<number>;
  close(): Promise<void>;
}

export function createPasswords(options: PasswordOptions): Passwords {
  const settings = options.settings ?? ARGON2;
  const pool = createHashPool(options);
  const nfc = (password: string) => password.normalize("NFC");

  async function hash(password: string, client = "", first = false): Promise<string> {
    const task = { op: "argon2", password: nfc(password), ...settings } as const;
    return (await pool.run(task, client, first)).value as string;
  }

  async function verify(
    password: string,
    stored: string,
    client = "",
    first = false,
  ): Promise<boolean> {
    if (stored === NO_PASSWORD) {
      await verifyNothing(password, client, first);
      return false;
    }
    const argon = ARGON2_FORM.exec(stored);
    if (argon) {
      if (Number(argon[1]) > MAX_MEMORY || Number(argon[2]) > MAX_PASSES) return false;
      const task = { op: "argon2-verify", password: nfc(password), stored } as const;
      return (await pool.run(task, client, first)).value === true;
    }
    const legacy = parseScrypt(stored);
    if (!legacy) return false;
    const { key, ...params } = legacy;
    const task = { op: "scrypt", password: nfc(password), length: key.length, ...params } as const;
    const derived = Buffer.from((await pool.run(task, client, first)).value as Uint8Array);
    return timingSafeEqual(derived, key);
  }

  let decoy: Promise<string> | null = null;
  async function verifyNothing(password: string, client = "", first = false): Promise<void> {
    // Built once, outside the clients' turns; a failure lets the next call retry.
    decoy ??= hash(randomBytes(12).toString("base64url")).catch((error) => {
      decoy = null;
      throw error;
    });
    await verify(password, await decoy, client, first);
  }

  function outdated(stored: string): boolean {
    const argon = ARGON2_FORM.exec(stored);
    if (!argon) return stored !== NO_PASSWORD;
    return Number(argon[1]) < settings.memoryCost || Number(argon[2]) < settings.timeCost;
  }

  let timing: Promise<unknown> | null = null;
  async function legacyMs(): Promise<number> {
    const known = pool.meanOf("scrypt");
    if (known !== undefined) return known;
    // The cost the earlier versions stored with; a failure lets the next call retry.
    timing ??= verify(randomBytes(12).toString("base64url"), madeUpLegacyHash()).catch(() => {
      timing = null;
    });
    await timing;
    return pool.meanOf("scrypt") ?? 0;
  }

  return {
    hash,
    verify,
    verifyNothing,
    outdated,
    meanMs: pool.meanMs,
    legacyMs,
    close: pool.close,
  };
}
