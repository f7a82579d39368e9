import { NO_PASSWORD } from "../passwords.ts";
import { correoKey } from "../store/correo-key.ts";
import {
  type NewSession,
  type NewUser,
  type Profile,
  type ProfileOutcome,
  type Seen,
  type StoredAccount,
  type ThrottleTraces,
  USER_FIELDS,
  type UserRow,
} from "../store/port.ts";
import { type Layer, prepared, type Queries } from "./db.ts";
import { openIn } from "./sessions.ts";
import { dropCounters, dropFormer } from "./throttle.ts";

export const userWhere = (
  q: Queries,
  column: "id" | "cedula" | "correo_key",
  value: number | string,
) => q.selectFrom("users").select(USER_FIELDS).where(column, "=", value);

export interface AccountRepository {
  userByCorreo(correo: string): Promise<UserRow | undefined>;
  userByCedula(cedula: string): Promise<UserRow | undefined>;
  userById(id: number): Promise<UserRow | undefined>;
  /** Whether any account still holds a hash of the earlier versions (scrypt). */
  hasLegacyHashes(): Promise<boolean>;
  account(id: number): Promise<StoredAccount | undefined>;
  /** Stores the user and opens its first session together: the new id, or the taken field. */
  register(user: NewUser, session: NewSession): Promise<number | "cedula" | "correo">;
  /** Opens a session while the user's password hash is still the one that was checked. */
  openSession(userId: number, session: NewSession, passwordHash?: string): Promise<boolean>;
  /**
   * Facebook proved the e-mail: the first proof drops the password and every session it
   * opened (whoever set it may not own the address); then the new session opens.
   */
  proveCorreoAndOpen(userId: number, session: NewSession): Promise<void>;
  /**
   * Sets the password, ends every session and opens the new one, all while the stored hash
   * is still `expected`; false when the account is gone or its password changed meanwhile.
   */
  changePassword(
    userId: number,
    hash: string,
    session: NewSession,
    expected: string,
  ): Promise<boolean>;
  /** Changes the profile unless the account's e-mail or identity number is not the one seen. */
  updateProfile(userId: number, seen: Seen, profile: Profile): Promise<ProfileOutcome>;
}

export function accountRepository(layer: Layer): AccountRepository {
  const { db, flavor } = layer;
  const by = {
    correo: prepared(layer, ["\u0000correo"], (key: string) => userWhere(db, "correo_key", key)),
    cedula: prepared(layer, ["\u0000cedula"], (cedula: string) => userWhere(db, "cedula", cedula)),
    id: prepared(layer, [-1], (id: number) => userWhere(db, "id", id)),
  };
  return {
    userByCorreo: async (correo) => (await by.correo(correoKey(correo)))[0],
    userByCedula: async (cedula) => (await by.cedula(cedula))[0],
    userById: async (id) => (await by.id(id))[0],
    async hasLegacyHashes() {
      const row = await db
        .selectFrom("users")
        .select("id")
        .where("password_hash", "like", "scrypt$%")
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
    account: (id) =>
      db
        .selectFrom("users")
        .select([
          "nombre",
          "segundo_nombre",
          "apellido",
          "segundo_apellido",
          "cedula",
          "correo",
          "correo_verificado",
          "edad",
          "telpadre",
          "telcelular",
          "colegio",
          "pais",
          "departamento",
          "ciudad",
          "created_at",
          "consent_version",
        ])
        .where("id", "=", id)
        .executeTakeFirst(),
    async register(user, s) {
      try {
        return await db.transaction().execute(async (tx) => {
          const { id } = await tx
            .insertInto("users")
            .values({
              cedula: user.cedula,
              correo: user.correo,
              password_hash: user.passwordHash,
              nombre: user.nombre,
              segundo_nombre: user.segundoNombre,
              apellido: user.apellido,
              segundo_apellido: user.segundoApellido,
              edad: user.edad,
              telpadre: user.telpadre,
              telcelular: user.telcelular,
              colegio: user.colegio,
              pais: user.pais,
              departamento: user.departamento,
              ciudad: user.ciudad,
              created_at: s.at,
              consent_version: user.consentVersion,
              correo_key: correoKey(user.correo),
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          await openIn(tx, id, s);
          return id;
        });
      } catch (error) {
        const field = flavor.taken(error);
        if (field) return field;
        throw error;
      }
    },
    openSession: (userId, s, hash) =>
      db.transaction().execute(async (tx) => {
        if (hash !== undefined) {
          // The lock keeps a concurrent proof from dropping the password midway.
          const row = await flavor
            .locked(tx.selectFrom("users").select("password_hash").where("id", "=", userId))
            .executeTakeFirst();
          if (row?.password_hash !== hash) return false;
        }
        await openIn(tx, userId, s);
        return true;
      }),
    proveCorreoAndOpen: (userId, s) =>
      db.transaction().execute(async (tx) => {
        const proved = await tx
          .updateTable("users")
          .set({ correo_verificado: 1, password_hash: NO_PASSWORD })
          .where("id", "=", userId)
          .where("correo_verificado", "=", 0)
          .executeTakeFirst();
        if (proved.numUpdatedRows > 0n) {
          await tx.deleteFrom("sessions").where("user_id", "=", userId).execute();
        }
        await openIn(tx, userId, s);
      }),
    changePassword: (userId, hash, s, expected) =>
      db.transaction().execute(async (tx) => {
        // Deleted while the hash was made, or another change came first: the update's row
        // lock makes a second change wait, then find the hash it checked gone.
        const changed = await tx
          .updateTable("users")
          .set({ password_hash: hash })
          .where("id", "=", userId)
          .where("password_hash", "=", expected)
          .executeTakeFirst();
        if (changed.numUpdatedRows === 0n) return false;
        await tx.deleteFrom("sessions").where("user_id", "=", userId).execute();
        await openIn(tx, userId, s);
        return true;
      }),
    async updateProfile(userId, seen, p) {
      try {
        return await db.transaction().execute(async (tx) => {
          const current = await flavor.locked(userWhere(tx, "id", userId)).executeTakeFirst();
          if (current?.correo !== seen.correo || current.cedula !== seen.cedula)
            return "stale" as const;
          const holder = await userWhere(tx, "cedula", p.cedula).executeTakeFirst();
          if (holder && holder.id !== userId) return "cedula taken" as const;
          const key = correoKey(p.correo);
          const mailHolder = await userWhere(tx, "correo_key", key).executeTakeFirst();
          if (mailHolder && mailHolder.id !== userId) return "correo taken" as const;
          await tx
            .updateTable("users")
            .set((eb) => ({
              nombre: p.nombre,
              segundo_nombre: p.segundoNombre,
              apellido: p.apellido,
              segundo_apellido: p.segundoApellido,
              cedula: p.cedula,
              // A new address is not proven, whoever proved the old one.
              correo_verificado: eb
                .case()
                .when("correo_key", "=", key)
                .then(eb.ref("correo_verificado"))
                .else(0)
                .end(),
              correo: p.correo,
              correo_key: key,
            }))
            .where("id", "=", userId)
            .execute();
          return "updated" as const;
        });
      } catch (error) {
        // Another account took the number or address between the check and the change.
        const field = flavor.taken(error);
        if (field) return field === "cedula" ? "cedula taken" : "correo taken";
        throw error;
      }
    },
  };
}

/**
 * The account and, through the schema's cascades, its results, sessions and links, and the
 * throttle's counters named after its e-mail and after the addresses it had before; within
 * the caller's transaction, which takes the student out of the console's counts first.
 */
export async function deleteAccount(q: Queries, userId: number, counters: ThrottleTraces) {
  await dropFormer(q, userId);
  await q.deleteFrom("users").where("id", "=", userId).execute();
  await dropCounters(q, counters);
}
