import type { Db } from "./db.ts";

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
  "id, cedula, correo, password_hash, nombre, segundo_nombre, apellido, segundo_apellido";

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
       segundo_apellido = @segundoApellido, correo = @correo, cedula = @cedula WHERE id = @id`,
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
