import { CONTACT_TEXT } from "../../src/content/contact-consent.ts";
import { SESSION_ENDED } from "../../src/service/operations.ts";
import { contactStore } from "../console/contact-store.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Gives ("1") or withdraws ("0") the student's consent to be contacted about the programs,
// with the time and the version of the text shown: "1" done, "2" neither, "5" no session.
export function contacto({ sessions, store }: Deps, now: () => number): Handler {
  const contacts = contactStore(store);
  return async (form: Form) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: SESSION_ENDED };
    const acepta = form.get("acepta");
    if (acepta === "1") await contacts.give(user.id, now(), CONTACT_TEXT.version);
    else if (acepta === "0") await contacts.withdraw(user.id);
    else return { exito: "2" };
    return { exito: "1" };
  };
}
