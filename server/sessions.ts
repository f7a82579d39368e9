import { hash, randomBytes } from "node:crypto";
import type { SessionRepository } from "./data/sessions.ts";
import type { NewSession, SessionWrites } from "./store/port.ts";

// Only the hash of a token is kept, so a copy of the database signs nobody in.
const hashOf = (token: string) => hash("sha256", token, "buffer");
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
// Sign-ins on more devices than this push out the session used least recently.
const MAX_PER_USER = 20;
// A session in use is extended at most once a minute, so that reads stay reads.
const SLIDE_STEP_MS = 60_000;
// Sessions looked up lately, so that a burst of requests on one token reads the database
// once. Each entry is trusted for a few seconds at most, and not at all after a write that
// may have ended a session.
const CACHE_MS = 5_000;
const CACHED_SESSIONS = 10_000;

export interface SessionUser {
  id: number;
  cedula: string;
}

interface Cached {
  tokenHash: Buffer;
  user: SessionUser;
  expires: number;
  readAt: number;
}

/**
 * Sessions slide: each use moves the expiry to ttl after it, so one idle for ttl ends, and
 * expires_at orders a user's sessions by their last use.
 */
export function createSessions(
  store: SessionRepository & SessionWrites,
  ttlMs: number,
  now: () => number,
) {
  // Only where this process is the one writer does every ending write go through the store.
  const cache =
    store.exclusive && !process.env.TELVORA_WITHOUT?.includes("session-cache")
      ? new Map<string, Cached>()
      : undefined;
  let cachedAt = store.sessionWrites;

  /** The live cached entry of the token, if any; all go once the store's sessions changed. */
  function cached(token: string, at: number): Cached | undefined {
    if (!cache) return undefined;
    if (cachedAt !== store.sessionWrites) {
      cache.clear();
      cachedAt = store.sessionWrites;
      return undefined;
    }
    const entry = cache.get(token);
    if (!entry) return undefined;
    if (entry.expires > at && at - entry.readAt < CACHE_MS && at >= entry.readAt) return entry;
    cache.delete(token);
    return undefined;
  }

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
      let entry = cached(token, at);
      if (!entry) {
        const writes = store.sessionWrites;
        const tokenHash = hashOf(token);
        const row = await store.liveSession(tokenHash, at);
        if (!row) return undefined;
        entry = {
          tokenHash,
          user: { id: row.id, cedula: row.cedula },
          expires: row.expires,
          readAt: at,
        };
        // A write while the row was read may have ended the session it shows.
        if (cache && writes === store.sessionWrites) {
          if (cache.size >= CACHED_SESSIONS) cache.delete(cache.keys().next().value as string);
          cache.set(token, entry);
        }
      }
      if (entry.user.cedula !== cedula) return undefined;
      if (entry.expires < at + ttlMs - SLIDE_STEP_MS) {
        entry.expires = at + ttlMs;
        await store.extendSession(entry.tokenHash, at + ttlMs);
      }
      return { ...entry.user };
    },

    /** Ends the token's session; false when it was none of ours. */
    async revoke(token: string): Promise<boolean> {
      if (!TOKEN_FORM.test(token)) return false;
      return store.dropSession(hashOf(token));
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
