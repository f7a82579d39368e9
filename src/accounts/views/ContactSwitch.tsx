import { useEffect } from "preact/hooks";
import { CONTACT_TEXT } from "../../content/contact-consent.ts";
import type { ContactConsent } from "../contact-consent.ts";

const TEXTS = {
  title: "Contacto de la institución",
  on: "Aceptaste que te contactemos. Puedes retirarlo cuando quieras.",
  off: "No te contactaremos sobre los programas.",
} as const;

/** The switch to give or withdraw the consent; hidden while the service says nothing of it. */
export function ContactSwitch({ contact }: { contact: ContactConsent }) {
  useEffect(() => {
    void contact.load();
  }, [contact]);
  const given = contact.given.value;
  if (given === undefined) return null;
  return (
    <div class="own-data-contact">
      <h3 class="own-data-subtitle">{TEXTS.title}</h3>
      <div class="own-data-contact-row">
        <input
          type="checkbox"
          role="switch"
          id="contact-switch"
          checked={given}
          aria-checked={given}
          aria-describedby="contact-switch-state"
          onChange={(event) => {
            const wanted = event.currentTarget.checked;
            // The switch shows what the service keeps, not the tap, until it answers.
            event.currentTarget.checked = given;
            void contact.set(wanted);
          }}
        />
        <label for="contact-switch">{CONTACT_TEXT.text}</label>
      </div>
      <p id="contact-switch-state" class="own-data-intro">
        {given ? TEXTS.on : TEXTS.off}
      </p>
    </div>
  );
}
