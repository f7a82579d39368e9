import type { UserRow } from "./store/port.ts";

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
