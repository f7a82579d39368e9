import { hash, randomBytes } from "node:crypto";
import type { SessionRepository } from "./data/sessions.ts";
import type { NewSession } from "./store/port.ts";

// Only the hash of a token is kept, so a copy of the database signs nobody in.
const hashOf = (token: string) => hash("sha256", token, "buffer");
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
// Sign-ins on more devices than this push out the session used least recently.
const MAX_PER_USER = 20;
// A session in use is extended at most once a minute, so that reads stay reads.
const SLIDE_STEP_MS = 60_000;

export interface SessionUser {
  id: number;
  cedula: string;
}

/**
 * Sessions slide: each use moves the expiry to ttl after it, so one idle for ttl ends, and
 * expires_at orders a user's sessions by their last use.
 */
export function createSessions(store: SessionRepository, ttlMs: number, now: () => number) {
  return {
    /** A new token and the row that stores it; the store opens it inside its transaction. */
    issue(): { token: string; session: NewSession } {
      const token = randomBytes(32).toString("base64url");
      const at = now();
      return {
        token,
        session: { tokenHash: hashOf(token), at, expiresAt: at + ttlMs, keep: MAX_PER_USER },
      };
    },

    /**
     * The user of the token, but only when it is a live session of ours and that user holds
     * the identity number given. This use extends the session.
     */
    async authorize(token: string, cedula: string): Promise<SessionUser | undefined> {
      if (!TOKEN_FORM.test(token)) return undefined;
      const at = now();
      const tokenHash = hashOf(token);
      const row = await store.liveSession(tokenHash, at);
      if (!row || row.cedula !== cedula) return undefined;
      if (row.expires < at + ttlMs - SLIDE_STEP_MS) {
        await store.extendSession(tokenHash, at + ttlMs);
      }
      return { id: row.id, cedula: row.cedula };
    },

    /** Ends the token's session; false when it was none of ours. */
    async revoke(token: string): Promise<boolean> {
      if (!TOKEN_FORM.test(token)) return false;
      return store.dropSession(hashOf(token));
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
