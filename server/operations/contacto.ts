import { callablePhone, dialled, guardianAsked } from "../../src/accounts/field-rules.ts";
import { CONTACT_TEXT } from "../../src/content/contact-consent.ts";
import { SESSION_ENDED } from "../../src/service/operations.ts";
import { refusedReply } from "../fields.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Gives ("1") or withdraws ("0") the student's consent to be contacted about the programs,
// with the time and the version of the text shown; without `acepta` it only reads it. "1"
// with the consent as it stands, "0" a student's own phone that cannot be called (`campo`
// "telcelular", which the app may send) or a minor without the guardian's phone (`campo`
// "telpadre"), "2" an `acepta` of neither kind, "5" no session.
export function contacto(
  { sessions, store }: Deps,
  now: () => number,
  stamp: (ms: number) => string,
): Handler {
  const { contacts } = store;
  return async (form: Form) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    const account = user && (await store.account(user.id));
    if (!user || !account) return { exito: SESSION_ENDED };
    const acepta = form.get("acepta");
    if (acepta === "1") {
      // A number given to be called must be one: Colombian, or with its country code. The
      // student's own, kept from a registration without the consent, may be any digits.
      const own = dialled(form.get("telcelular"));
      if (callablePhone(own || account.telcelular)) {
        return refusedReply({ campo: "telcelular", regla: "phone" });
      }
      const given = dialled(form.get("telpadre"));
      const refused = given === "" ? undefined : callablePhone(given);
      if (refused) return refusedReply({ campo: "telpadre", regla: refused });
      const telpadre = given || account.telpadre;
      // The contact list names a minor's guardian: without a phone for one, no consent.
      if (telpadre === "" && guardianAsked(account.edad, true)) {
        return refusedReply({ campo: "telpadre", regla: "required" });
      }
      if (own !== "") await contacts.setPhone(user.id, "telcelular", own);
      if (given !== "") await contacts.setPhone(user.id, "telpadre", given);
      await contacts.give(user.id, now(), CONTACT_TEXT.version);
    } else if (acepta === "0") await contacts.withdraw(user.id);
    else if (acepta !== "") return { exito: "2" };
    const consent = await contacts.consent(user.id);
    return {
      exito: "1",
      datos: [
        {
          acepta: consent !== undefined,
          aceptado_el: consent ? stamp(consent.givenAt) : null,
          version_del_texto: consent?.version ?? null,
        },
      ],
    };
  };
}
