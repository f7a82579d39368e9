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

export type ProfileOutcome = "updated" | "stale" | "cedula taken" | "correo taken";

export interface DataPort {
  readonly backend: "sqlite" | "postgres";
  /** True when no other process writes this database, so caches of it stay true. */
  readonly exclusive: boolean;

  userByCorreo(correo: string): Promise<UserRow | undefined>;
  userByCedula(cedula: string): Promise<UserRow | undefined>;
  /** Stores the user and opens its first session together; names a taken field instead. */
  register(user: NewUser, session: NewSession): Promise<"cedula" | "correo" | undefined>;
  /** Opens a session while the user's password hash is still the one that was checked. */
  openSession(userId: number, session: NewSession, passwordHash?: string): Promise<boolean>;
  /**
   * Facebook proved the e-mail: the first proof drops the password and every session it
   * opened (whoever set it may not own the address); then the new session opens.
   */
  proveCorreoAndOpen(userId: number, session: NewSession): Promise<void>;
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

  /**
   * Atomically: reads the keys' tallies and, when allowed says so, counts one attempt on
   * each. Two instances can then not both let the last free attempt through.
   */
  throttleAttempt(
    keys: BucketKey[],
    at: number,
    allowed: (tallies: Tally[]) => boolean,
  ): Promise<boolean>;
  /** Takes back the newest counted attempt of the key. */
  throttleForgive(key: string, since: number): Promise<void>;
  throttleClear(key: string): Promise<void>;
  throttlePrune(at: number): Promise<void>;

  /** Runs one statement as written, for tests and maintenance. */
  raw(statement: string): Promise<Record<string, unknown>[]>;
  /** Writes what is waiting, then closes. */
  close(): Promise<void>;
}
