import { hash, randomBytes } from "node:crypto";
import type { Db } from "./db.ts";

// Only the hash of a token is kept, so a copy of the database signs nobody in.
const hashOf = (token: string) => hash("sha256", token, "buffer");
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
// Sign-ins on more devices than this push out the oldest session.
const MAX_PER_USER = 20;

export interface SessionUser {
  id: number;
  cedula: string;
}

export function createSessions(db: Db, ttlMs: number, now: () => number) {
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const dropExpired = db.prepare("DELETE FROM sessions WHERE expires_at <= ?");
  const dropOldest = db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC LIMIT ?)`,
  );
  const find = db.prepare(
    `SELECT users.id AS id, users.cedula AS cedula FROM sessions
       JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  );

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
      dropOldest.run(userId, userId, MAX_PER_USER);
      return token;
    },

    /** The user a token belongs to, if it is one of ours and still valid. */
    user(token: string): SessionUser | undefined {
      if (!TOKEN_FORM.test(token)) return undefined;
      return find.get(hashOf(token), now()) as SessionUser | undefined;
    },

    /** The user of the token, but only when that user holds the identity number given. */
    authorize(token: string, cedula: string): SessionUser | undefined {
      const user = this.user(token);
      return user && user.cedula === cedula ? user : undefined;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
