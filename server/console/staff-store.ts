import type { Sql } from "postgres";
import type { DataPort } from "../store/port.ts";
import { onConnection } from "../store/sqlite-gate.ts";
import { type Sealer, sealer } from "./sealed-secret.ts";
import { postgresStaff } from "./staff-postgres.ts";
import { sqliteStaff } from "./staff-sqlite.ts";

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

export interface AuditEntry {
  at: number;
  staff: string;
  action:
    | "entrada"
    | "entrada fallida"
    | "descarga"
    | "consulta"
    | "unión de colegios"
    | "separación de colegios"
    | "municipio asignado";
  detail: string;
  rows: number | null;
  /** The client's address, as the service saw it. */
  address?: string;
}

export interface StaffSession {
  staffId: number;
  correo: string;
  rol: Role;
  csrf: string;
  createdAt: number;
  lastSeen: number;
}

/** Staff accounts and their sessions, in the same database as the students'. */
export interface StaffStore {
  add(correo: string, rol: Role, totpSecret: string, at: number): Promise<number | "taken">;
  list(): Promise<StaffRow[]>;
  /** Stores `to` as the account's secret if it still holds `from`. */
  replaceSecret(staffId: number, from: string, to: string): Promise<void>;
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
  openSession(tokenHash: Buffer, staffId: number, csrf: string, at: number): Promise<void>;
  /** A live session of an enabled account. */
  session(tokenHash: Buffer): Promise<StaffSession | undefined>;
  touchSession(tokenHash: Buffer, at: number): Promise<void>;
  dropSession(tokenHash: Buffer): Promise<void>;
  /** Sessions that last saw use at or before `idleBefore`, or began at or before `startedBefore`. */
  pruneSessions(idleBefore: number, startedBefore: number): Promise<void>;
  audit(entry: AuditEntry): Promise<void>;
  /** The newest entries first. */
  auditLog(limit: number): Promise<AuditEntry[]>;
}

export interface SealedStaffStore extends StaffStore {
  /** Seals the secrets of accounts stored before secrets were sealed; how many it sealed. */
  resealOld(): Promise<number>;
}

/** TOTP secrets go in sealed and come out open; one that will not open reads as "". */
function sealed(inner: StaffStore, box: Sealer): SealedStaffStore {
  const open = (row: StaffRow): StaffRow => ({
    ...row,
    totp_secret: box.open(row.totp_secret) ?? "",
  });
  return {
    ...inner,
    add: (correo, rol, totpSecret, at) => inner.add(correo, rol, box.seal(totpSecret), at),
    list: async () => (await inner.list()).map(open),
    byCorreo: async (correo) => {
      const row = await inner.byCorreo(correo);
      return row && open(row);
    },
    async resealOld() {
      const old = (await inner.list()).filter((row) => !box.isSealed(row.totp_secret));
      for (const row of old) {
        await inner.replaceSecret(row.id, row.totp_secret, box.seal(row.totp_secret));
      }
      return old.length;
    },
    enrolment: async (tokenHash, at) => {
      const found = await inner.enrolment(tokenHash, at);
      const secret = found && box.open(found.totpSecret);
      return found && secret ? { ...found, totpSecret: secret } : undefined;
    },
  };
}

/**
 * The staff store on the same backend as the students' data; `serviceSecret` seals the
 * TOTP secrets, so the service and the staff command must be given the same one.
 */
export function staffStore(store: DataPort, serviceSecret: string): SealedStaffStore {
  const box = sealer(serviceSecret);
  if ("db" in store) return sealed(onConnection(store, sqliteStaff), box);
  if ("sql" in store) return sealed(postgresStaff(store.sql as Sql), box);
  throw new Error("no staff store for this backend");
}
