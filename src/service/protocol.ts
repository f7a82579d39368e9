/**
 * The operations of the institution's service and their fields, in the order sent. The
 * first five are the institution's; `salir.php` ends the session on a service that keeps
 * sessions, and carries nothing but the token.
 */
export const OPERATIONS = {
  "login.php": ["correo"],
  "insertar_usuario.php": [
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
  ],
  "resultados_usuario.php": ["cedula"],
  "resultados.php": [
    "cedula",
    "r1",
    "p1",
    "r2",
    "p2",
    "r3",
    "p3",
    "r4",
    "p4",
    "r5",
    "p5",
    "r6",
    "p6",
  ],
  "actualizar.php": ["cedula", "nombre", "snombre", "apellido", "sapellido", "correo", "cedulan"],
  "salir.php": [],
} as const;

export type Operation = keyof typeof OPERATIONS;
export type Fields<Op extends Operation> = (typeof OPERATIONS)[Op][number];

/** Operations that carry the session token; the service answers them only for its owner. */
export const WITH_TOKEN: readonly Operation[] = [
  "resultados_usuario.php",
  "resultados.php",
  "actualizar.php",
  "salir.php",
];

/** Operations that may carry a proof of identity: the password or a Facebook token. */
export const WITH_PROOF: readonly Operation[] = ["login.php", "actualizar.php"];

/**
 * The reply code of a service that keeps sessions when the token is no live session of this
 * identity (expired, pushed out by newer ones, revoked, or never issued): sign in again.
 */
export const SESSION_ENDED = "5";

/** The operations on the user's data, whose refused token ends the session on the device. */
export const SESSION_BOUND: readonly Operation[] = [
  "resultados_usuario.php",
  "resultados.php",
  "actualizar.php",
];

/** The profile save's code for a change of e-mail or cédula without the right proof. */
export const PROOF_REFUSED = "3";

/**
 * Whether the reply's `datos` is read at all: the history always, the sign-in lookup when
 * it succeeds. Every other reply is decided by its code, whatever else it carries.
 */
export function needsDatos(op: Operation, exito: string): boolean {
  if (op === "resultados_usuario.php") return true;
  return op === "login.php" && exito === "1";
}

/** Transport time-out, so a busy overlay never stays up for good. */
export const TIMEOUT_MS = 30_000;

export const OVERLAY_TEXTS = [
  "Enviando datos...",
  "Iniciando Sesión...",
  "Obteniendo Datos...",
  "Actualizando datos...",
] as const;
export type OverlayText = (typeof OVERLAY_TEXTS)[number];

export const GENERIC_FAILURE = "Hubo un error en la solicitud, favor intente de nuevo!";
/** The service's answer to too many attempts, or to a full line: nothing wrong was typed. */
export const BUSY_CODE = "6";
export const BUSY_MESSAGE = "Inténtalo de nuevo en un momento.";
/** The numbered variants append a blank and a digit; each names the step that failed. */
const VARIANTS = {
  1: "Hubo un error en la solicitud, favor intente de nuevo! 1",
  2: "Hubo un error en la solicitud, favor intente de nuevo! 2",
  3: "Hubo un error en la solicitud, favor intente de nuevo! 3",
} as const;
export const failureVariant = (n: 1 | 2 | 3) => VARIANTS[n];
