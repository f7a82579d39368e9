import type { Db } from "./db.ts";
import { NO_PASSWORD } from "./passwords.ts";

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

export interface Profile {
  nombre: string;
  segundoNombre: string | null;
  apellido: string;
  segundoApellido: string | null;
  correo: string;
  cedula: string;
}

const COLUMNS =
  "id, cedula, correo, password_hash, nombre, segundo_nombre, apellido, segundo_apellido, correo_verificado";

export function createUsers(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO users (cedula, correo, password_hash, nombre, segundo_nombre, apellido,
       segundo_apellido, edad, telpadre, telcelular, colegio, pais, departamento, ciudad, created_at,
       consent_version)
     VALUES (@cedula, @correo, @passwordHash, @nombre, @segundoNombre, @apellido,
       @segundoApellido, @edad, @telpadre, @telcelular, @colegio, @pais, @departamento, @ciudad, @at,
       @consentVersion)`,
  );
  // The column compares without letter case, so one address cannot hold two accounts.
  const byCorreo = db.prepare(`SELECT ${COLUMNS} FROM users WHERE correo = ?`);
  const byCedula = db.prepare(`SELECT ${COLUMNS} FROM users WHERE cedula = ?`);
  const update = db.prepare(
    `UPDATE users SET nombre = @nombre, segundo_nombre = @segundoNombre, apellido = @apellido,
       segundo_apellido = @segundoApellido, cedula = @cedula,
       -- A new address is not proven, whoever proved the old one.
       correo_verificado = CASE WHEN correo = @correo THEN correo_verificado ELSE 0 END,
       correo = @correo
     WHERE id = @id`,
  );
  // Whoever set the password may not be the owner of the address, so it goes.
  const prove = db.prepare(
    "UPDATE users SET correo_verificado = 1, password_hash = ? WHERE id = ? AND correo_verificado = 0",
  );

  const byId = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
  const everything = db.prepare(
    `SELECT nombre, segundo_nombre, apellido, segundo_apellido, cedula, correo, correo_verificado,
       edad, telpadre, telcelular, colegio, pais, departamento, ciudad, created_at, consent_version
     FROM users WHERE id = ?`,
  );
  const setPassword = db.prepare("UPDATE users SET password_hash = ? WHERE id = ?");
  // Only the address the link was sent to is proven by it.
  const confirm = db.prepare(
    "UPDATE users SET correo_verificado = 1 WHERE id = ? AND correo = ? COLLATE BINARY",
  );
  const remove = db.prepare("DELETE FROM users WHERE id = ?");

  return {
    byId(id: number): UserRow | undefined {
      return byId.get(id) as UserRow | undefined;
    },
    /** Every column the student gave or the service set, but the password hash. */
    everything(id: number): StoredAccount | undefined {
      return everything.get(id) as StoredAccount | undefined;
    },
    setPassword(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id);
    },
    /** Marks the address proven, if it is still the account's; true when it is. */
    confirmCorreo(id: number, correo: string): boolean {
      return confirm.run(id, correo).changes > 0;
    },
    /** The account and, through the schema's cascades, its results, sessions and links. */
    remove(id: number): void {
      remove.run(id);
    },
    insert(user: NewUser): number {
      return Number(insert.run({ ...user, at: now() }).lastInsertRowid);
    },
    byCorreo(correo: string): UserRow | undefined {
      return byCorreo.get(correo) as UserRow | undefined;
    },
    byCedula(cedula: string): UserRow | undefined {
      return byCedula.get(cedula) as UserRow | undefined;
    },
    update(id: number, profile: Profile): void {
      update.run({ ...profile, id });
    },
    /** Marks the e-mail proven; true when it was not yet, and the password was dropped. */
    proveCorreo(id: number): boolean {
      return prove.run(NO_PASSWORD, id).changes > 0;
    },
  };
}

export type Users = ReturnType<typeof createUsers>;

/** The user record that the app reads after a sign-in; the password never leaves. */
export function userRecord(row: UserRow) {
  return {
    nombre: row.nombre,
    segundo_nombre: row.segundo_nombre,
    apellido: row.apellido,
    segundo_apellido: row.segundo_apellido,
    cedula: row.cedula,
    correo: row.correo,
  };
}
