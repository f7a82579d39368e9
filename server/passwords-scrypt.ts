// Hashes of earlier versions of the service: scrypt$<log2 N>$<r>$<p>$<salt>$<key>, salt and
// key in base64url. They still verify, and are replaced at the owner's next sign-in.
import { randomBytes, scryptSync } from "node:crypto";

const KEY_LENGTH = 32;

export interface ScryptHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

/** The parts of a stored scrypt hash, or undefined when it is not a well-formed one. */
export function parseScrypt(stored: string): ScryptHash | undefined {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return undefined;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 20) return undefined;
  if (r < 1 || r > 32 || p < 1 || p > 16) return undefined;
  const key = Buffer.from(parts[5] as string, "base64url");
  if (key.length !== KEY_LENGTH) return undefined;
  return { N: 2 ** logN, r, p, salt: Buffer.from(parts[4] as string, "base64url"), key };
}

/** A hash as the earlier versions stored it; tests make legacy accounts with it. */
export function legacyScryptHash(password: string, cost = 17): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, {
    N: 2 ** cost,
    r: 8,
    p: 1,
    maxmem: 256 * 2 ** cost * 8 + 1024 * 1024,
  });
  return ["scrypt", cost, 8, 1, salt.toString("base64url"), key.toString("base64url")].join("$");
}

/** A well-formed hash of the earlier versions' usual cost that no password matches. */
export function madeUpLegacyHash(cost = 17): string {
  const [salt, key] = [randomBytes(16), randomBytes(KEY_LENGTH)];
  return ["scrypt", cost, 8, 1, salt.toString("base64url"), key.toString("base64url")].join("$");
}
