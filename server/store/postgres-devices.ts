import type { Sql } from "postgres";
import type { DevicePort } from "./port.ts";

export function postgresDevices(sql: Sql): DevicePort {
  return {
    async liveDevices(userId, hashes, at) {
      if (hashes.length === 0) return [];
      const rows = await sql<{ tokenHash: Buffer; proof: Buffer }[]>`
        SELECT token_hash AS "tokenHash", proof FROM device_tokens
        WHERE token_hash IN ${sql(hashes)} AND user_id = ${userId} AND expires_at > ${at}`;
      return [...rows];
    },
    async keepDevice(userId, d) {
      await sql.begin(async (tx) => {
        await tx`DELETE FROM device_tokens WHERE user_id = ${userId} AND expires_at <= ${d.at}`;
        // A token already held by another account stays that account's.
        await tx`
          INSERT INTO device_tokens (token_hash, user_id, proof, used_at, expires_at)
          VALUES (${d.tokenHash}, ${userId}, ${d.proof}, ${d.at}, ${d.expiresAt})
          ON CONFLICT (token_hash) DO UPDATE SET proof = excluded.proof,
            used_at = excluded.used_at, expires_at = excluded.expires_at
          WHERE device_tokens.user_id = excluded.user_id`;
        await tx`
          DELETE FROM device_tokens WHERE user_id = ${userId} AND token_hash NOT IN
            (SELECT token_hash FROM device_tokens WHERE user_id = ${userId}
               ORDER BY used_at DESC LIMIT ${d.keep})`;
      });
    },
    rehashPassword: (userId, from, to) =>
      sql.begin(async (tx) => {
        const changed = await tx`
          UPDATE users SET password_hash = ${to.hash}
          WHERE id = ${userId} AND password_hash = ${from.hash}`;
        if (changed.count === 0) return false;
        await tx`UPDATE device_tokens SET proof = ${to.proof}
                 WHERE user_id = ${userId} AND proof = ${from.proof}`;
        return true;
      }),
  };
}
