// The one interface through which the service reaches its data. Each backend implements
// it whole; an operation that needs several statements to agree gets one method here, so
// that every backend can run them as one transaction.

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

/** A UserRow's columns, as both backends select them. */
export const USER_COLUMNS = (
  [
    "id",
    "cedula",
    "correo",
    "password_hash",
    "nombre",
    "segundo_nombre",
    "apellido",
    "segundo_apellido",
    "correo_verificado",
  ] satisfies (keyof UserRow)[]
).join(", ");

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

/** The devices an account trusts, and the quiet upgrade of a password's hash. */
export interface DevicePort {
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

export type ProfileOutcome = "updated" | "stale" | "cedula taken" | "correo taken";

export interface DataPort extends DevicePort {
  readonly backend: "sqlite" | "postgres";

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
   * is still `expected` (the one the old password was checked against); false when the
   * account is gone or its password changed meanwhile.
   */
  changePassword(
    userId: number,
    passwordHash: string,
    session: NewSession,
    expected: string,
  ): Promise<boolean>;
  /**
   * In one transaction: the account and, through the schema's cascades, its results,
   * sessions and links, and the throttle's counters named after its e-mail and after the
   * addresses it had before.
   */
  deleteUser(userId: number, counters: ThrottleTraces): Promise<void>;
  /** Changes the profile unless the account's e-mail or identity number is not the one seen. */
  updateProfile(userId: number, seen: Seen, profile: Profile): Promise<ProfileOutcome>;

  liveSession(tokenHash: Buffer, at: number): Promise<LiveSession | undefined>;
  extendSession(tokenHash: Buffer, expiresAt: number): Promise<void>;
  dropSession(tokenHash: Buffer): Promise<boolean>;
  dropSessionsOf(userId: number): Promise<void>;

  /** Resolves once the result is committed. */
  addResult(row: ResultRow): Promise<void>;
  /** The newest results first: time and the entry as JSON text. */
  latestResults(userId: number, limit: number): Promise<[number, string][]>;

  /** Every result of the user, newest first, in the shape of latestResults. */
  allResults(userId: number): Promise<[number, string][]>;
  /** Deletes every result of the user, those still waiting for their commit included. */
  deleteResults(userId: number): Promise<void>;

  /** Stores the link, dropping expired ones and the user's older one of the same purpose. */
  issueLink(link: NewLink): Promise<void>;
  /** The holder of a live link; the link stays. */
  peekLink(tokenHash: Buffer, purpose: LinkPurpose, at: number): Promise<LinkHolder | undefined>;
  /**
   * Uses up a live reset link whose address is still the account's: sets the password,
   * marks the address proven and ends every session. False when the link is no good.
   */
  resetByLink(tokenHash: Buffer, at: number, passwordHash: string): Promise<boolean>;
  /**
   * Uses up a live confirmation link; true when its address is still the account's and the
   * account's password hash is still `passwordHash` (the one just checked).
   */
  confirmByLink(tokenHash: Buffer, at: number, passwordHash: string): Promise<boolean>;
  /**
   * Uses up a live confirmation link whose reader did not make the account: the account
   * lets go of the address (it has none until its owner gives one) and of every mailed
   * link, and keeps the rest, its sessions too. The holder, or undefined.
   */
  disownByLink(tokenHash: Buffer, at: number): Promise<LinkHolder | undefined>;
  /**
   * The account's address changed: the counters of the traces and of every former address
   * go, and the traces are kept until `keepUntil` so that a deletion finds late ones too.
   */
  forgetTraces(
    userId: number,
    traces: ThrottleTraces,
    at: number,
    keepUntil: number,
  ): Promise<void>;

  /**
   * Atomically: reads the keys' tallies and, when allowed says so, counts one attempt on
   * each (or, when it answers a list, on the keys it marks). Two instances can then not
   * both let the last free attempt through.
   */
  throttleAttempt(
    keys: BucketKey[],
    at: number,
    allowed: (tallies: Tally[]) => boolean | readonly boolean[],
  ): Promise<boolean>;
  /** Takes back the newest counted attempt of the key. */
  throttleForgive(key: string, since: number): Promise<void>;
  throttleClear(key: string): Promise<void>;
  throttlePrune(at: number): Promise<void>;

  /**
   * Counts every result posted so far into the console's rollup, which otherwise follows
   * the posts within about a second; rejects when a batch fails (its results stay queued).
   */
  flushRollup(): Promise<void>;
  /** Runs one statement as written, for tests and maintenance. */
  raw(statement: string): Promise<Record<string, unknown>[]>;
  /** Writes what is waiting, then closes. */
  close(): Promise<void>;
}
