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

const COLUMNS =
  "id, cedula, correo, password_hash, nombre, segundo_nombre, apellido, segundo_apellido, correo_verificado";

export function createUsers(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO users (cedula, correo, password_hash, nombre, segundo_nombre, apellido,
       segundo_apellido, edad, telpadre, telcelular, colegio, pais, departamento, ciudad, created_at)
     VALUES (@cedula, @correo, @passwordHash, @nombre, @segundoNombre, @apellido,
       @segundoApellido, @edad, @telpadre, @telcelular, @colegio, @pais, @departamento, @ciudad, @at)`,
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

  return {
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
