// In the first load: the welcome screen waits for this module, so keep it and its imports small.
export const APP_NAME = "Telvora";
export const BRAND_RED = "#a1272d";
export const OFFLINE_TOAST = "Por favor verifica tu conexión a Internet";
/** Title and button of every message alert. */
export const MESSAGE_TITLE = "Mensaje";
export const OK = "Ok";
