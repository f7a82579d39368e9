// Device tokens: a device that has signed in to an account gets a token for that account,
// and a later sign-in that brings it is held by that account's own counter for the device,
// not by its address's: a flood from elsewhere cannot keep the owner out (OWASP's "device
// cookie"). Only a digest of each token is stored.
import { createHash, randomBytes } from "node:crypto";
import type { DeviceRepository } from "./data/sessions.ts";

const DAY = 24 * 3_600_000;
// A device that has not signed in for a year is a stranger again.
const TTL_MS = 365 * DAY;
// Devices kept per account; the least recently used beyond go.
const KEEP = 20;
// The app sends the tokens it holds, of this many accounts at most.
const MAX_SENT = 5;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Binds a token to the password it was earned with, so that a new password voids it. */
export const deviceProof = (passwordHash: string) => digest(`device\n${passwordHash}`);

export function createDevices(store: DeviceRepository, now: () => number) {
  return {
    /**
     * The one of the sent tokens (the field holds them separated by commas) that is a live
     * device of the account, earned with its present password; undefined when none is.
     */
    async trusted(
      userId: number,
      passwordHash: string,
      field: string,
    ): Promise<string | undefined> {
      const tokens = [...new Set(field.split(","))].filter((t) => TOKEN.test(t)).slice(0, MAX_SENT);
      if (tokens.length === 0) return undefined;
      const hashes = tokens.map(digest);
      const proof = deviceProof(passwordHash);
      const held = await store.liveDevices(userId, hashes, now());
      const match = held.find((d) => d.proof.equals(proof));
      return match && tokens[hashes.findIndex((h) => h.equals(match.tokenHash))];
    },
    /** Keeps the device for the account (a new token unless it brought one) and gives its token. */
    async keep(userId: number, passwordHash: string, token?: string): Promise<string> {
      const kept = token ?? randomBytes(32).toString("base64url");
      const at = now();
      await store.keepDevice(userId, {
        tokenHash: digest(kept),
        proof: deviceProof(passwordHash),
        at,
        expiresAt: at + TTL_MS,
        keep: KEEP,
      });
      return kept;
    },
    /** The key of a device's counters: its token's digest, never the token. */
    counterKey: (token: string) => digest(token).toString("base64url"),
  };
}

export type Devices = ReturnType<typeof createDevices>;
