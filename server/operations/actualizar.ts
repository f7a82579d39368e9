import { type ProfileField, profileRefusal } from "../../src/accounts/field-rules.ts";
import { PROOF_REFUSED, SESSION_ENDED, TRY_LATER } from "../../src/service/operations.ts";
import { optional, refusedReply } from "../fields.ts";
import { proven } from "../proof.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Profile update: "1" updated, "2" the new identity number belongs to another account,
// "4" so does the e-mail, "3" a new e-mail or identity number without the right proof,
// "5" the token is no live session of this identity, "6" too many proofs just now, "0" an
// invalid field (named in `campo`).
//
// A token alone may change the names. A new e-mail or identity number would let whoever
// holds a copied token take the account, so it also needs the password (`pass`) or, for an
// account that signs in through Facebook, a Facebook token (`fbtoken`) for its e-mail.
export function actualizar(deps: Deps): Handler {
  const { db, users, sessions, links } = deps;
  return async (form: Form, client: string) => {
    const user = sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: SESSION_ENDED };
    const f = (name: ProfileField | "pass" | "fbtoken") => form.get(name);
    const refusal = profileRefusal(f);
    if (refusal) return refusedReply(refusal);
    // One proof at most, as at sign-in.
    if (f("pass") !== "" && f("fbtoken") !== "") return { exito: "0" };

    const row = users.byCedula(user.cedula);
    if (!row) return { exito: SESSION_ENDED };
    const sensitive = f("correo") !== row.correo || f("cedulan") !== row.cedula;
    if (sensitive) {
      const proof = await proven(deps, row, f("pass"), f("fbtoken"), client);
      if (proof === undefined) return { exito: TRY_LATER };
      if (!proof) return { exito: PROOF_REFUSED };
    }

    // One transaction: the checks and the change see the same data.
    const outcome = db.transaction(() => {
      // Another request changed the account while the proof was checked: what was judged
      // sensitive or not is out of date.
      const current = users.byCedula(user.cedula);
      if (current?.id !== row.id || current.correo !== row.correo) return { exito: "0" };
      const holder = users.byCedula(f("cedulan"));
      if (holder && holder.id !== user.id) return { exito: "2" };
      const mailHolder = users.byCorreo(f("correo"));
      if (mailHolder && mailHolder.id !== user.id) return { exito: "4" };
      users.update(user.id, {
        nombre: f("nombre"),
        segundoNombre: optional(f("snombre")),
        apellido: f("apellido"),
        segundoApellido: optional(f("sapellido")),
        correo: f("correo"),
        cedula: f("cedulan"),
      });
      return { exito: "1" };
    })();
    // A new address is unproven until its owner opens the link sent to it.
    if (outcome.exito === "1" && f("correo") !== row.correo)
      links.confirmation(row.id, f("correo"));
    return outcome;
  };
}
