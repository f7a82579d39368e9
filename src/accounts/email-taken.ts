import { MESSAGE_TITLE } from "../shell/constants.ts";
import type { Dialogs } from "../shell/platform/ports.ts";

/** The service's reply to a registration whose e-mail already has an account. */
export const EMAIL_TAKEN = "4";

export const EMAIL_TAKEN_TEXTS = {
  message:
    "Ya hay una cuenta con este correo. Inicia sesión con él o, si no recuerdas tu contraseña, pide un enlace para crear una nueva.",
  buttons: ["Recuperar contraseña", "Cancelar"],
} as const;

/**
 * Trying again can never work: says so, and offers the recovery mail for that e-mail. The
 * form keeps what was typed, so another e-mail can be tried.
 */
export function offerRecovery(dialogs: Dialogs, recover: () => void): void {
  dialogs.confirm(EMAIL_TAKEN_TEXTS.message, MESSAGE_TITLE, EMAIL_TAKEN_TEXTS.buttons, (button) => {
    if (button === 1) recover();
  });
}
