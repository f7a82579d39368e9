/** The five operations of the institution's service and their fields, in the order sent. */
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
} as const;

export type Operation = keyof typeof OPERATIONS;
export type Fields<Op extends Operation> = (typeof OPERATIONS)[Op][number];

/** Operations that carry the session token; the service answers them only for its owner. */
export const WITH_TOKEN: readonly Operation[] = [
  "resultados_usuario.php",
  "resultados.php",
  "actualizar.php",
];

/** Whether a reply with this code must carry `datos` to be usable. */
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
