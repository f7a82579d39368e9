// The texts a student agrees to when asking to be contacted, by version. Add a new entry for
// every change of the words: the service keeps the version each student agreed to.
export const CONTACT_TEXTS = [
  {
    version: "1",
    text: "Quiero que la institución me contacte para contarme de sus programas. Puedes retirar este permiso cuando quieras en «Mis datos».",
  },
] as const;

/** The text shown now, the last entry. */
export const CONTACT_TEXT = CONTACT_TEXTS[
  CONTACT_TEXTS.length - 1
] as (typeof CONTACT_TEXTS)[number];

/** Under the box, once it asks a minor for the guardian's phone, which sits further up. */
export const CONTACT_GUARDIAN_NOTE =
  "Como tienes menos de 18 años, escribe también, más arriba, el teléfono de tu padre, madre o acudiente.";
