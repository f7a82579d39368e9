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
  const { accounts, sessions, links, guard } = deps;
  return async (form: Form, client: string) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: SESSION_ENDED };
    const f = (name: ProfileField | "pass" | "fbtoken") => form.get(name);
    const refusal = profileRefusal(f);
    if (refusal) return refusedReply(refusal);
    // One proof at most, as at sign-in.
    if (f("pass") !== "" && f("fbtoken") !== "") return { exito: "0" };

    const row = await accounts.userByCedula(user.cedula);
    if (!row) return { exito: SESSION_ENDED };
    const sensitive = f("correo") !== row.correo || f("cedulan") !== row.cedula;
    if (sensitive) {
      const proof = await proven(deps, row, f("pass"), f("fbtoken"), client);
      if (proof === undefined) return { exito: TRY_LATER };
      if (!proof) return { exito: PROOF_REFUSED };
    }

    // The checks and the change run in one transaction. Another request may have changed
    // the account while the proof was checked: what was judged sensitive is then out of date.
    const outcome = await accounts.updateProfile(row.id, row, {
      nombre: f("nombre"),
      segundoNombre: optional(f("snombre")),
      apellido: f("apellido"),
      segundoApellido: optional(f("sapellido")),
      correo: f("correo"),
      cedula: f("cedulan"),
    });
    // A new address is unproven until its owner opens the link sent to it; the counters
    // named after the old one would keep it, so they go.
    if (outcome === "updated" && f("correo") !== row.correo) {
      await guard.leave(row.id, row.correo);
      await links.confirmation(row.id, f("correo"), f("nombre"));
    }
    return { exito: OUTCOME_CODES[outcome] };
  };
}

const OUTCOME_CODES = {
  updated: "1",
  stale: "0",
  "cedula taken": "2",
  "correo taken": "4",
} as const;
