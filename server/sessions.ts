import { hash, randomBytes } from "node:crypto";
import type { Db } from "./db.ts";

// Only the hash of a token is kept, so a copy of the database signs nobody in.
const hashOf = (token: string) => hash("sha256", token, "buffer");
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
// Sign-ins on more devices than this push out the session used least recently.
const MAX_PER_USER = 20;
// A session in use is extended at most once a minute, so that reads stay reads.
const SLIDE_STEP_MS = 60_000;

/**
 * The reply code of every token-bound operation when the token is no live session of the
 * identity sent with it: expired, pushed out, revoked, made up, absent, or another user's.
 * The app then asks the student to sign in again.
 */

export interface SessionUser {
  id: number;
  cedula: string;
}

/**
 * Sessions slide: each use moves the expiry to ttl after it, so one idle for ttl ends, and
 * expires_at orders a user's sessions by their last use.
 */
export function createSessions(db: Db, ttlMs: number, now: () => number) {
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const dropExpired = db.prepare("DELETE FROM sessions WHERE expires_at <= ?");
  const dropLeastUsed = db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE user_id = ?
          ORDER BY expires_at DESC, created_at DESC LIMIT ?)`,
  );
  const find = db.prepare(
    `SELECT users.id AS id, users.cedula AS cedula, sessions.expires_at AS expires FROM sessions
       JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  );
  const extend = db.prepare("UPDATE sessions SET expires_at = ? WHERE token_hash = ?");
  const drop = db.prepare("DELETE FROM sessions WHERE token_hash = ?");

  const dropUser = db.prepare("DELETE FROM sessions WHERE user_id = ?");

  return {
    /** Ends every session of the user. */
    revokeAll(userId: number): void {
      dropUser.run(userId);
    },

    /** Opens a session; call inside the transaction that signs the user in. */
    open(userId: number): string {
      const token = randomBytes(32).toString("base64url");
      const at = now();
      dropExpired.run(at);
      insert.run(hashOf(token), userId, at, at + ttlMs);
      dropLeastUsed.run(userId, userId, MAX_PER_USER);
      return token;
    },

    /**
     * The user of the token, but only when it is a live session of ours and that user holds
     * the identity number given. This use extends the session.
     */
    authorize(token: string, cedula: string): SessionUser | undefined {
      if (!TOKEN_FORM.test(token)) return undefined;
      const at = now();
      const tokenHash = hashOf(token);
      const row = find.get(tokenHash, at) as (SessionUser & { expires: number }) | undefined;
      if (!row || row.cedula !== cedula) return undefined;
      if (row.expires < at + ttlMs - SLIDE_STEP_MS) extend.run(at + ttlMs, tokenHash);
      return { id: row.id, cedula: row.cedula };
    },

    /** Ends the token's session; false when it was none of ours. */
    revoke(token: string): boolean {
      if (!TOKEN_FORM.test(token)) return false;
      return drop.run(hashOf(token)).changes > 0;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
