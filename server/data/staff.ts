import type { ExpressionBuilder } from "kysely";
import { type AuditRepository, auditRepository } from "./audit.ts";
import { deletedAny, type Layer, type Queries } from "./db.ts";
import { type StaffSessionRepository, staffSessionRepository } from "./staff-sessions.ts";
import type { Tables } from "./tables.ts";

export const ROLES = ["orientacion", "admisiones"] as const;
export type Role = (typeof ROLES)[number];

export interface StaffRow {
  id: number;
  correo: string;
  rol: Role;
  password_hash: string;
  totp_secret: string;
  enrolled: number;
  disabled: number;
  created_at: number;
}

export interface StaffEnrolment {
  staffId: number;
  correo: string;
  totpSecret: string;
}

/** Staff accounts, their enrolment links and sessions, and what they did. */
export interface StaffRepository extends StaffSessionRepository, AuditRepository {
  add(correo: string, rol: Role, totpSecret: string, at: number): Promise<number | "taken">;
  list(): Promise<StaffRow[]>;
  /** Stores `to` as the account's secret if it still holds `from`. */
  replaceSecret(staffId: number, from: string, to: string): Promise<void>;
  /** The account of an address key (as `correoKey` folds it). */
  byCorreo(correo: string): Promise<StaffRow | undefined>;
  /** Disables the account and ends its sessions; false when there is no such account. */
  disable(correo: string): Promise<boolean>;
  /** Stores an enrolment link, replacing any earlier one of the account. */
  issueEnrolment(tokenHash: Buffer, staffId: number, expiresAt: number): Promise<void>;
  enrolment(tokenHash: Buffer, at: number): Promise<StaffEnrolment | undefined>;
  /** Uses up the link: sets the password and marks the account enrolled at the TOTP step. */
  completeEnrolment(
    tokenHash: Buffer,
    at: number,
    passwordHash: string,
    step: number,
  ): Promise<boolean>;
  /** Records the step as used; false when it, or a later one, was used already. */
  useStep(staffId: number, step: number): Promise<boolean>;
}

const COLUMNS = [
  "id",
  "correo",
  "rol",
  "password_hash",
  "totp_secret",
  "enrolled",
  "disabled",
  "created_at",
] as const;

// The unique index folds the stored key as this does, so the lookup takes it.
const hasCorreo = (correo: string) => (eb: ExpressionBuilder<Tables, "staff">) =>
  eb(eb.fn("lower", ["correo"]), "=", eb.fn("lower", [eb.val(correo)]));

const liveEnrolment = (q: Queries, tokenHash: Buffer, at: number) =>
  q
    .selectFrom("staff_enrolments as e")
    .innerJoin("staff as s", "s.id", "e.staff_id")
    .select(["s.id as staffId", "s.correo as correo", "s.totp_secret as totpSecret"])
    .where("e.token_hash", "=", tokenHash)
    .where("e.expires_at", ">", at)
    .where("s.disabled", "=", 0)
    .executeTakeFirst();

export function staffRepository(layer: Layer): StaffRepository {
  const { db } = layer;
  const rows = () => db.selectFrom("staff").select(COLUMNS).$narrowType<{ rol: Role }>();
  return {
    ...auditRepository(layer),
    ...staffSessionRepository(layer),
    async add(correo, rol, totpSecret, at) {
      const row = await db
        .insertInto("staff")
        .values({ correo, rol, password_hash: "!", totp_secret: totpSecret, created_at: at })
        .onConflict((oc) => oc.doNothing())
        .returning("id")
        .executeTakeFirst();
      return row?.id ?? "taken";
    },
    list: () => rows().orderBy("id").execute(),
    async replaceSecret(staffId, from, to) {
      await db
        .updateTable("staff")
        .set({ totp_secret: to })
        .where("id", "=", staffId)
        .where("totp_secret", "=", from)
        .execute();
    },
    byCorreo: (correo) => rows().where(hasCorreo(correo)).executeTakeFirst(),
    disable: (correo) =>
      db.transaction().execute(async (tx) => {
        const row = await tx
          .updateTable("staff")
          .set({ disabled: 1 })
          .where(hasCorreo(correo))
          .returning("id")
          .executeTakeFirst();
        if (!row) return false;
        await tx.deleteFrom("staff_sessions").where("staff_id", "=", row.id).execute();
        return true;
      }),
    issueEnrolment: (tokenHash, staffId, expiresAt) =>
      db.transaction().execute(async (tx) => {
        await tx.deleteFrom("staff_enrolments").where("staff_id", "=", staffId).execute();
        await tx
          .insertInto("staff_enrolments")
          .values({ token_hash: tokenHash, staff_id: staffId, expires_at: expiresAt })
          .execute();
      }),
    enrolment: (tokenHash, at) => liveEnrolment(db, tokenHash, at),
    completeEnrolment: (tokenHash, at, passwordHash, step) =>
      db.transaction().execute(async (tx) => {
        const found = await liveEnrolment(tx, tokenHash, at);
        if (!found) return false;
        // Two uses at once: only the one that takes the link enrols.
        const link = tx.deleteFrom("staff_enrolments").where("token_hash", "=", tokenHash);
        if (!(await deletedAny(link))) return false;
        await tx
          .updateTable("staff")
          .set({ password_hash: passwordHash, enrolled: 1, last_totp_step: step })
          .where("id", "=", found.staffId)
          .execute();
        return true;
      }),
    async useStep(staffId, step) {
      // One statement, so two sign-ins racing with the same code cannot both win.
      const done = await db
        .updateTable("staff")
        .set({ last_totp_step: step })
        .where("id", "=", staffId)
        .where("last_totp_step", "<", step)
        .where("disabled", "=", 0)
        .executeTakeFirst();
      return done.numUpdatedRows > 0n;
    },
  };
}
