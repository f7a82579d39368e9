import type {
  HashAndProof,
  HeldDevice,
  LiveSession,
  NewDevice,
  NewSession,
} from "../store/port.ts";
import { deletedAny, type Layer, prepared, type Queries } from "./db.ts";

/** Opens a session, dropping expired ones and the user's least recently used beyond `keep`. */
export async function openIn(q: Queries, userId: number, s: NewSession): Promise<void> {
  await q.deleteFrom("sessions").where("expires_at", "<=", s.at).execute();
  await q
    .insertInto("sessions")
    .values({ token_hash: s.tokenHash, user_id: userId, created_at: s.at, expires_at: s.expiresAt })
    .execute();
  await keepNewest(q, "sessions", userId, s.keep, ["expires_at", "created_at"]);
}

/** Deletes the user's rows of the table but the `keep` newest, by the columns in turn. */
function keepNewest(
  q: Queries,
  table: "sessions" | "device_tokens",
  userId: number,
  keep: number,
  newest: ("expires_at" | "created_at" | "used_at")[],
) {
  const kept = newest.reduce(
    (query, column) => query.orderBy(column, "desc"),
    q.selectFrom(table).select("token_hash").where("user_id", "=", userId),
  );
  return q
    .deleteFrom(table)
    .where("user_id", "=", userId)
    .where("token_hash", "not in", kept.limit(keep))
    .execute();
}

export interface SessionRepository {
  liveSession(tokenHash: Buffer, at: number): Promise<LiveSession | undefined>;
  extendSession(tokenHash: Buffer, expiresAt: number): Promise<void>;
  dropSession(tokenHash: Buffer): Promise<boolean>;
  dropSessionsOf(userId: number): Promise<void>;
}

export function sessionRepository(layer: Layer): SessionRepository {
  const { db } = layer;
  const marker = Buffer.from("marker");
  const live = prepared(layer, [marker, -1], (hash: Buffer, at: number) =>
    db
      .selectFrom("sessions")
      .innerJoin("users", "users.id", "sessions.user_id")
      .select(["users.id as id", "users.cedula as cedula", "sessions.expires_at as expires"])
      .where("sessions.token_hash", "=", hash)
      .where("sessions.expires_at", ">", at),
  );
  const extend = prepared(layer, [marker, -1], (hash: Buffer, expiresAt: number) =>
    db.updateTable("sessions").set({ expires_at: expiresAt }).where("token_hash", "=", hash),
  );
  return {
    liveSession: async (hash, at) => (await live(hash, at))[0],
    async extendSession(hash, expiresAt) {
      await extend(hash, expiresAt);
    },
    dropSession: (hash) => deletedAny(db.deleteFrom("sessions").where("token_hash", "=", hash)),
    async dropSessionsOf(userId) {
      await db.deleteFrom("sessions").where("user_id", "=", userId).execute();
    },
  };
}

/** The devices an account trusts, and the quiet upgrade of a password's hash. */
export interface DeviceRepository {
  /** Those of the tokens that are live devices of the user, with their proofs. */
  liveDevices(userId: number, tokenHashes: Buffer[], at: number): Promise<HeldDevice[]>;
  /** Adds the device, or renews it when the user holds it already. */
  keepDevice(userId: number, device: NewDevice): Promise<void>;
  /**
   * Replaces the hash, and the proof of every device earned with it, unless the hash changed
   * meanwhile; true when replaced.
   */
  rehashPassword(userId: number, from: HashAndProof, to: HashAndProof): Promise<boolean>;
}

export function deviceRepository({ db }: Layer): DeviceRepository {
  return {
    async liveDevices(userId, hashes, at) {
      if (hashes.length === 0) return [];
      return db
        .selectFrom("device_tokens")
        .select(["token_hash as tokenHash", "proof"])
        .where("token_hash", "in", hashes)
        .where("user_id", "=", userId)
        .where("expires_at", ">", at)
        .execute();
    },
    keepDevice: (userId, d) =>
      db.transaction().execute(async (tx) => {
        await tx
          .deleteFrom("device_tokens")
          .where("user_id", "=", userId)
          .where("expires_at", "<=", d.at)
          .execute();
        // A token already held by another account stays that account's.
        await tx
          .insertInto("device_tokens")
          .values({
            token_hash: d.tokenHash,
            user_id: userId,
            proof: d.proof,
            used_at: d.at,
            expires_at: d.expiresAt,
          })
          .onConflict((oc) =>
            oc
              .column("token_hash")
              .doUpdateSet((eb) => ({
                proof: eb.ref("excluded.proof"),
                used_at: eb.ref("excluded.used_at"),
                expires_at: eb.ref("excluded.expires_at"),
              }))
              .whereRef("device_tokens.user_id", "=", "excluded.user_id"),
          )
          .execute();
        await keepNewest(tx, "device_tokens", userId, d.keep, ["used_at"]);
      }),
    rehashPassword: (userId, from, to) =>
      db.transaction().execute(async (tx) => {
        const changed = await tx
          .updateTable("users")
          .set({ password_hash: to.hash })
          .where("id", "=", userId)
          .where("password_hash", "=", from.hash)
          .executeTakeFirst();
        if (changed.numUpdatedRows === 0n) return false;
        await tx
          .updateTable("device_tokens")
          .set({ proof: to.proof })
          .where("user_id", "=", userId)
          .where("proof", "=", from.proof)
          .execute();
        return true;
      }),
  };
}
