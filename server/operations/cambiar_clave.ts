import { password } from "../../src/accounts/field-rules.ts";
import { PROOF_REFUSED, SESSION_ENDED, TRY_LATER } from "../../src/service/operations.ts";
import { isCommonPassword } from "../fields.ts";
import { proven } from "../proof.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

/** The refusal of a new password, by the app's own rules and the list of common ones. */
export function newPasswordProblem(value: string) {
  return password(value) ?? (isCommonPassword(value) ? "common" : undefined);
}

// Password change: the old one as `pass` (a Facebook account may prove itself with
// `fbtoken` instead). "1" with a new token, every other session ended; "0" the new password
// is refused (`campo` "nueva"); "3" wrong old password; "5" no live session; "6" pause.
export function cambiarClave(deps: Deps): Handler {
  const { store, sessions, passwords } = deps;
  return async (form: Form, client: string) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    const row = user && (await store.userById(user.id));
    if (!user || !row) return { exito: SESSION_ENDED };
    const problem = newPasswordProblem(form.get("nueva"));
    if (problem) return { exito: "0", campo: "nueva", regla: problem };
    const proof = await proven(deps, row, form.get("pass"), form.get("fbtoken"), client);
    if (proof === undefined) return { exito: TRY_LATER };
    if (!proof) return { exito: PROOF_REFUSED };
    const passwordHash = await passwords.hash(form.get("nueva"), client);
    const { token, session } = sessions.issue();
    // One transaction: the new password, every other session ended, this one opened.
    const changed = await store.changePassword(row.id, passwordHash, session);
    return changed ? { exito: "1", token } : { exito: SESSION_ENDED };
  };
}
