/*
 * Draws a consent checkbox as a switch with a status line under it, all from the signals of the
 * `contact` object it is given. A change goes out through `contact.set` and the retry button calls
 * `contact.load`. Nothing is stored here, so the view moves on only when those signals do.
 */
import { CONTACT_TEXT } from "../../content/contact-consent.ts";
import type { ContactConsent } from "../contact-consent.ts";

const TEXTS = {
  title: "Contacto de la institución",
  loading: "Consultando si aceptas que te contactemos…",
  saving: "Guardando tu decisión…",
  on: "Aceptaste que te contactemos sobre los programas. Puedes retirarlo cuando quieras.",
  off: "No te contactaremos sobre los programas.",
  unavailable:
    "No pudimos consultar si aceptas que te contactemos. Revisa tu conexión e inténtalo de nuevo; lo demás de esta pantalla sigue funcionando.",
  retry: "Intentar de nuevo",
} as const;

function Spinner({ text }: { text: string }) {
  return (
    <p class="own-data-contact-wait">
      <span class="own-data-spinner" aria-hidden="true" />
      {text}
    </p>
  );
}

/** The switch to give or withdraw the consent; hidden where the service does not keep it. */
export function ContactSwitch({ contact }: { contact: ContactConsent }) {
  const state = contact.state.value;
  if (state === "idle" || state === "absent") return null;
  const known = state === "known";
  // Stays false in every state but "known", so while loading or unavailable the switch is drawn
  // off and disabled. Only the status line tells that apart from a consent that was not given.
  const given = known && contact.given.value;
  const saving = contact.saving.value;
  return (
    <div id="mis_datos_contacto" class="own-data-contact">
      <h3 class="own-data-subtitle">{TEXTS.title}</h3>
      <div class="own-data-contact-row">
        <input
          type="checkbox"
          role="switch"
          id="contact-switch"
          checked={given}
          aria-checked={given}
          disabled={!known || saving}
          aria-describedby="contact-switch-state"
          onChange={(event) => {
            // Must be read before the box is put back below, or `wanted` would just equal `given`.
            // With `given` false, a tap makes `wanted` true, the box returns to off, and
            // `set(true)` is called.
            const wanted = event.currentTarget.checked;
            // The switch shows what the service keeps, not the tap, until it answers.
            event.currentTarget.checked = given;
            void contact.set(wanted);
          }}
        />
        <label for="contact-switch">{CONTACT_TEXT.text}</label>
      </div>
      <div id="contact-switch-state" role="status">
        {state === "loading" ? (
          <Spinner text={TEXTS.loading} />
        ) : saving ? (
          <Spinner text={TEXTS.saving} />
        ) : known ? (
          <p class="own-data-intro">{given ? TEXTS.on : TEXTS.off}</p>
        ) : (
          <p class="own-data-contact-failed">{TEXTS.unavailable}</p>
        )}
      </div>
      {state === "unavailable" && (
        <button
          type="button"
          id="btn_contacto_reintentar"
          class="button button-secondary"
          onClick={() => void contact.load()}
        >
          {TEXTS.retry}
        </button>
      )}
    </div>
  );
}
