/*
 * Stores remembered devices per account in SQLite, each as a token hash with a proof and an
 * expiry. Statements are prepared once, when the port is built, so the tables must already exist.
 * Lookups run directly, while storing a device and changing a password hash each pass several
 * statements through writeTransaction. The async wrappers turn a database error into a rejected
 * promise.
 */
import type { DevicePort } from "./port.ts";
import type { Db } from "./sqlite-schema.ts";
import { writeTransaction } from "./sqlite-schema.ts";

export function sqliteDevices(db: Db): DevicePort {
  const q = {
    proof: db
      .prepare(
        "SELECT proof FROM device_tokens WHERE token_hash = ? AND user_id = ? AND expires_at > ?",
      )
      .pluck(),
    dropExpired: db.prepare("DELETE FROM device_tokens WHERE user_id = ? AND expires_at <= ?"),
    // A token already held by another account stays that account's.
    keep: db.prepare(
      `INSERT INTO device_tokens (token_hash, user_id, proof, used_at, expires_at)
       VALUES (@tokenHash, @userId, @proof, @at, @expiresAt)
       ON CONFLICT (token_hash) DO UPDATE SET proof = excluded.proof,
         used_at = excluded.used_at, expires_at = excluded.expires_at
       WHERE device_tokens.user_id = excluded.user_id`,
    ),
    dropLeastUsed: db.prepare(
      `DELETE FROM device_tokens WHERE user_id = @userId AND token_hash NOT IN
         (SELECT token_hash FROM device_tokens WHERE user_id = @userId
            ORDER BY used_at DESC LIMIT @keep)`,
    ),
    setHash: db.prepare("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?"),
    setProof: db.prepare("UPDATE device_tokens SET proof = ? WHERE user_id = ? AND proof = ?"),
  };
  const keep = writeTransaction(
    db,
    (userId: number, d: Parameters<DevicePort["keepDevice"]>[1]) => {
      // Uses the complement of the lookup's expiry test: a token expiring at 100 is already dead
      // at 100 in both.
      q.dropExpired.run(userId, d.at);
      q.keep.run({ ...d, userId });
      // Runs after the insert so the new device counts towards the limit. With keep 2 and used_at
      // values 10, 20 and 30, the row at 10 goes.
      q.dropLeastUsed.run({ userId, keep: d.keep });
    },
  );
  const rehash = writeTransaction(
    db,
    (userId: number, from: { hash: string; proof: Buffer }, to: typeof from) => {
      // The update matches only while the stored hash is still the one the caller read. If it
      // changed meanwhile, no row matches and the proofs stay untouched.
      if (q.setHash.run(to.hash, userId, from.hash).changes === 0) return false;
      q.setProof.run(to.proof, userId, from.proof);
      return true;
    },
  );
  return {
    liveDevices: async (userId, hashes, at) =>
      hashes.flatMap((tokenHash) => {
        // Unknown, expired or foreign tokens give undefined and are skipped; the rest keep the
        // order of the given hashes.
        const proof = q.proof.get(tokenHash, userId, at) as Buffer | undefined;
        return proof ? [{ tokenHash, proof }] : [];
      }),
    keepDevice: async (userId, device) => keep(userId, device),
    rehashPassword: async (userId, from, to) => rehash(userId, from, to),
  };
}
