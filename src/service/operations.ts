// The wire contract of the service, one entry per operation: the app's client and the
// reference service both read it, so an operation added here is one the compiler then asks
// each side to handle. Pure data, no imports from the app beyond the area table.
import { type AreaId, RANKS } from "../engine/area-table.ts";

type RankField = `r${AreaId}` | `p${AreaId}`;
/** Each rank's area label, then its percentage: r1, p1, r2, p2, ... */
const RANK_FIELDS = RANKS.flatMap((k) => [`r${k}`, `p${k}`]) as RankField[];

interface Descriptor {
  /** Request fields, in the order sent. */
  readonly fields: readonly string[];
  /**
   * Whether the session token goes with it: "session" when the operation acts on the
   * user's data, so that a refused token ends the session on the device.
   */
  readonly token: "none" | "sent" | "session";
  /** Whether it may carry a proof of identity: the password (`pass`) or `fbtoken`. */
  readonly proof: boolean;
  /** When the reply's `datos` list is read; the other replies are decided by `exito`. */
  readonly datos: "never" | "always" | "on success";
}

export const OPERATIONS = {
  "login.php": { fields: ["correo"], token: "none", proof: true, datos: "on success" },
  "insertar_usuario.php": {
    fields: [
      "nombre",
      "snombre",
      "apellido",
      "sapellido",
      "cedula",
      "edad",
      "telpadre",
      "telcelular",
      "colegio",
      "pais",
      "departamento",
      "ciudad",
      "correo",
      "pass",
      // "1" when the student asks to be contacted about the programs; our own extra field.
      "contacto",
    ],
    token: "none",
    proof: false,
    datos: "never",
  },
  "resultados_usuario.php": { fields: ["cedula"], token: "session", proof: false, datos: "always" },
  // `id`: the device's own id of the result, so that a post sent again is stored once.
  "resultados.php": {
    fields: ["cedula", ...RANK_FIELDS, "id"],
    token: "session",
    proof: false,
    datos: "never",
  },
  "actualizar.php": {
    fields: ["cedula", "nombre", "snombre", "apellido", "sapellido", "correo", "cedulan"],
    token: "session",
    proof: true,
    datos: "never",
  },
  // Ends the session on a service that keeps sessions; nothing but the token.
  "salir.php": { fields: [], token: "sent", proof: false, datos: "never" },
  // The student's own data: one record with the account, the consent and every result.
  "mis_datos.php": { fields: ["cedula"], token: "session", proof: false, datos: "on success" },
  "borrar_resultados.php": { fields: ["cedula"], token: "session", proof: false, datos: "never" },
  // Needs the password or a fresh Facebook token; "3" as for a wrong sign-in.
  "eliminar_cuenta.php": { fields: ["cedula"], token: "session", proof: true, datos: "never" },
  // Ends every session of the account, this device's included.
  "cerrar_sesiones.php": { fields: ["cedula"], token: "session", proof: false, datos: "never" },
  // The old password as `pass`; the reply carries a new token, since the others end.
  "cambiar_clave.php": {
    fields: ["cedula", "nueva"],
    token: "session",
    proof: true,
    datos: "never",
  },
  // Mails the link that confirms the account's address again; "6" too often just now.
  "reenviar_confirmacion.php": {
    fields: ["cedula"],
    token: "session",
    proof: false,
    datos: "never",
  },
  // Gives (`acepta` "1") or withdraws ("0") the consent to be contacted about the programs;
  // without `acepta` it only reads it (`datos`: one record). A consent needs a callable
  // number of the student's own (the account's, or `telcelular` given with it), and a
  // minor's the guardian's phone too: the account's, or `telpadre` given with it.
  "contacto.php": {
    fields: ["cedula", "acepta", "telpadre", "telcelular"],
    token: "session",
    proof: false,
    datos: "on success",
  },
  // Always "1" (or "6"), whether the address has an account or not.
  "recuperar_clave.php": { fields: ["correo"], token: "none", proof: false, datos: "never" },
} as const satisfies Record<string, Descriptor>;

export type Operation = keyof typeof OPERATIONS;
export type Fields<Op extends Operation> = (typeof OPERATIONS)[Op]["fields"][number];

// Reply codes beyond "1" that mean the same on every operation that gives them.

/** A new e-mail or cédula in a profile update without the right proof. */
export const PROOF_REFUSED = "3";
/** The token is no live session of this identity (expired, pushed out, revoked): sign in again. */
export const SESSION_ENDED = "5";
/** Too many attempts, or a full line of work: nothing wrong was sent, try again shortly. */
export const TRY_LATER = "6";

/** Whether a reply with this code is read for its `datos` list. */
export function readsDatos(op: Operation, exito: string): boolean {
  const { datos } = OPERATIONS[op] as Descriptor;
  return datos === "always" || (datos === "on success" && exito === "1");
}
