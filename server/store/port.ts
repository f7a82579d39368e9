import type { ConsoleRepositories, StudentRepositories } from "../data/repositories.ts";

// What the service's data is made of, and the backend that holds it. The repositories in
// data/ are written once for both databases; an operation that needs several statements to
// agree gets one repository method, run as one transaction.

export interface NewUser {
  cedula: string;
  correo: string;
  passwordHash: string;
  nombre: string;
  segundoNombre: string | null;
  apellido: string;
  segundoApellido: string | null;
  edad: string;
  telpadre: string;
  telcelular: string;
  colegio: string;
  pais: string;
  departamento: string;
  ciudad: string;
  /** The privacy policy version accepted with the registration. */
  consentVersion: string;
}

export interface UserRow {
  id: number;
  cedula: string;
  correo: string;
  password_hash: string;
  nombre: string;
  segundo_nombre: string | null;
  apellido: string;
  segundo_apellido: string | null;
  /** 1 once Facebook has confirmed the e-mail for this account. */
  correo_verificado: number;
}

/** A UserRow's columns, as the repositories select them. */
export const USER_FIELDS = [
  "id",
  "cedula",
  "correo",
  "password_hash",
  "nombre",
  "segundo_nombre",
  "apellido",
  "segundo_apellido",
  "correo_verificado",
] as const satisfies (keyof UserRow)[];

/** Every column the student gave or the service set, but the password hash. */
export interface StoredAccount {
  nombre: string;
  segundo_nombre: string | null;
  apellido: string;
  segundo_apellido: string | null;
  cedula: string;
  correo: string;
  correo_verificado: number;
  edad: string;
  telpadre: string;
  telcelular: string;
  colegio: string;
  pais: string;
  departamento: string;
  ciudad: string;
  created_at: number;
  consent_version: string;
}

export type LinkPurpose = "reset" | "confirm";

/** A single-use link sent by e-mail; only its token's hash is stored. */
export interface NewLink {
  tokenHash: Buffer;
  userId: number;
  purpose: LinkPurpose;
  /** The address it went to, the only one it proves. */
  correo: string;
  at: number;
  expiresAt: number;
}

export interface LinkHolder {
  userId: number;
  correo: string;
}

export interface Profile {
  nombre: string;
  segundoNombre: string | null;
  apellido: string;
  segundoApellido: string | null;
  correo: string;
  cedula: string;
}

export interface NewSession {
  tokenHash: Buffer;
  at: number;
  expiresAt: number;
  /** How many sessions the user may keep; the least recently used beyond go. */
  keep: number;
}

export interface LiveSession {
  id: number;
  cedula: string;
  expires: number;
}

export interface ResultRow {
  userId: number;
  at: number;
  /** r1, p1, ... r6, p6. */
  values: string[];
  /** The device's id for the result; a second row with the same id is not stored. */
  clientId?: string;
}

/** One throttle key's counters in the buckets from `since` on; bucket is the current one. */
export interface BucketKey {
  key: string;
  bucket: number;
  since: number;
  /** When the current bucket's row may be deleted. */
  expiresAt: number;
}

export interface Tally {
  count: number;
  /** Time of the newest attempt, or -Infinity. */
  last: number;
}

export interface Seen {
  correo: string;
  cedula: string;
}

/** Throttle keys that name an account: exact keys, and prefixes of keys. */
export interface ThrottleTraces {
  keys: string[];
  prefixes: string[];
}

/** A device token's row: only the token's hash is stored. */
export interface NewDevice {
  tokenHash: Buffer;
  /** Ties the token to the password it was earned with; a new password voids it. */
  proof: Buffer;
  at: number;
  expiresAt: number;
  /** How many devices the user may keep; the least recently used beyond go. */
  keep: number;
}

export interface HeldDevice {
  tokenHash: Buffer;
  proof: Buffer;
}

/** A stored password hash and the device proof that goes with it. */
export interface HashAndProof {
  hash: string;
  proof: Buffer;
}

export type ProfileOutcome = "updated" | "stale" | "cedula taken" | "correo taken";

/** The results' own writes, which also keep the console's counts: each backend its way. */
export interface ResultWriter {
  /** Resolves once the result is committed. */
  addResult(row: ResultRow): Promise<void>;
  /** Deletes every result of the user, those still waiting for their commit included. */
  deleteResults(userId: number): Promise<void>;
}

/** A backend: the repositories, and what each backend does its own way. */
export interface DataPort extends StudentRepositories, ConsoleRepositories, ResultWriter {
  readonly backend: "sqlite" | "postgres";
  /**
   * In one transaction: the account and, through the schema's cascades, its results,
   * sessions and links, the throttle's counters named after its e-mail and after the
   * addresses it had before, and its part of the console's counts.
   */
  deleteUser(userId: number, counters: ThrottleTraces): Promise<void>;
  /**
   * Counts every result posted so far into the console's rollup, which otherwise follows
   * the posts within about a second; rejects when a batch fails (its results stay queued).
   */
  flushRollup(): Promise<void>;
  /** Writes what is waiting, then closes. */
  close(): Promise<void>;
}
