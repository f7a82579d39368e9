import { type RegistrationField, registrationRefusal } from "../../src/accounts/field-rules.ts";
import { CONTACT_TEXT } from "../../src/content/contact-consent.ts";
import { POLICY_VERSION } from "../../src/content/policy-version.ts";
import { TRY_LATER } from "../../src/service/operations.ts";
import { optional, refusedReply } from "../fields.ts";
import { isWeakPassword } from "../password-strength.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Registration: "1" with a session token and the device's token, "2" identity number taken, "4" e-mail taken,
// "6" too many attempts or too busy just now, "0" anything invalid, naming the first refused
// field in `campo` and why in `regla`. Nothing is stored unless every field passes.
export function insertarUsuario(
  { store, accounts, sessions, passwords, guard, links, devices }: Deps,
  now: () => number,
): Handler {
  const { contacts } = store;
  return async (form: Form, client: string) => {
    const f = (name: RegistrationField) => form.get(name);
    const refusal = registrationRefusal(f);
    if (refusal) return refusedReply(refusal);
    const about = ["nombre", "snombre", "apellido", "sapellido", "correo", "cedula"] as const;
    if (isWeakPassword(f("pass"), about.map(f)))
      return refusedReply({ campo: "pass", regla: "common" });
    const edad = f("edad");
    const telpadre = f("telpadre");
    const pais = f("pais");
    // Every attempt counts, so that neither probing who is registered nor making accounts
    // in bulk goes fast.
    if (!(await guard.register(client))) return { exito: TRY_LATER };
    const cedula = f("cedula");
    const correo = f("correo");
    // Checked before the slow hash so that a repeated form is answered at once.
    if (await accounts.userByCedula(cedula)) return { exito: "2" };
    if (await accounts.userByCorreo(correo)) return { exito: "4" };
    const passwordHash = await passwords.hash(f("pass"), client);

    const { token, session } = sessions.issue();
    const stored = await accounts.register(
      {
        cedula,
        correo,
        passwordHash,
        nombre: f("nombre"),
        segundoNombre: optional(f("snombre")),
        apellido: f("apellido"),
        segundoApellido: optional(f("sapellido")),
        edad,
        telpadre,
        telcelular: f("telcelular"),
        colegio: f("colegio"),
        pais,
        departamento: f("departamento"),
        ciudad: f("ciudad"),
        consentVersion: POLICY_VERSION.version,
      },
      session,
    );
    // Another registration took the number or address while this one was hashing.
    if (typeof stored !== "number") return { exito: stored === "cedula" ? "2" : "4" };
    // The box to be contacted, unticked unless the student ticked it; an older app sends none.
    if (form.get("contacto") === "1") await contacts.give(stored, now(), CONTACT_TEXT.version);
    // Once the account is stored: the account keeps working unconfirmed.
    await links.confirmation(stored, correo, f("nombre"));
    // The device that made the account is one it trusts, as after a sign-in.
    return { exito: "1", token, device: await devices.keep(stored, passwordHash) };
  };
}
