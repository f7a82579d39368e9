/*
 * Shows a note about the unconfirmed address with a button that asks the logic to send the mail
 * again.
 */
import type { OwnData as Logic } from "../own-data.ts";

const TEXTS = {
  note: "Tu correo está sin confirmar. ¿No te llegó el correo con el enlace?",
  resend: "Enviar el correo de nuevo",
} as const;

/** Under the list: an unconfirmed address can have its link mailed again. */
export function UnconfirmedEmail({ logic }: { logic: Logic }) {
  // resendConfirmation is passed by reference, so it must work without logic as its this.
  return (
    <div class="own-data-unconfirmed">
      <p id="correo_sin_confirmar">{TEXTS.note}</p>
      <button
        type="button"
        id="btn_reenviar_confirmacion"
        class="button button-secondary"
        aria-describedby="correo_sin_confirmar"
        onClick={logic.resendConfirmation}
      >
        {TEXTS.resend}
      </button>
    </div>
  );
}
