// In the first load: the welcome screen waits for this module, so keep it and its imports small.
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
/** What the app says to the service's "try again shortly": nothing wrong was typed. */
export const BUSY_MESSAGE = "Inténtalo de nuevo en un momento.";
/** The numbered variants append a blank and a digit; each names the step that failed. */
const VARIANTS = {
  1: "Hubo un error en la solicitud, favor intente de nuevo! 1",
  2: "Hubo un error en la solicitud, favor intente de nuevo! 2",
  3: "Hubo un error en la solicitud, favor intente de nuevo! 3",
} as const;
export const failureVariant = (n: 1 | 2 | 3) => VARIANTS[n];
