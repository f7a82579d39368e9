import { password } from "../../src/accounts/field-rules.ts";
import { PROOF_REFUSED, SESSION_ENDED, TRY_LATER } from "../../src/service/operations.ts";
import { isWeakPassword } from "../password-strength.ts";
import { proven } from "../proof.ts";
import type { Form, Handler } from "../service.ts";
import type { UserRow } from "../store/port.ts";
import type { Deps } from "./deps.ts";

/** What an account says of its owner, which a good password is not made of. */
export const ownerWords = (row: UserRow) =>
  [row.nombre, row.segundo_nombre ?? "", row.apellido, row.segundo_apellido ?? ""].concat(
    row.correo,
    row.cedula,
  );

/** The refusal of a new password: the app's own rules, then the common and weak ones. */
export function newPasswordProblem(value: string, about: readonly string[]) {
  return password(value) ?? (isWeakPassword(value, about) ? "common" : undefined);
}

// Password change: the old one as `pass` (a Facebook account may prove itself with
// `fbtoken` instead). "1" with a new token, every other session ended; "0" the new password
// is refused (`campo` "nueva"); "3" wrong old password; "5" no live session; "6" pause.
export function cambiarClave(deps: Deps): Handler {
  const { accounts, sessions, passwords } = deps;
  return async (form: Form, client: string) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    const row = user && (await accounts.userById(user.id));
    if (!user || !row) return { exito: SESSION_ENDED };
    const problem = newPasswordProblem(form.get("nueva"), ownerWords(row));
    if (problem) return { exito: "0", campo: "nueva", regla: problem };
    const proof = await proven(deps, row, form.get("pass"), form.get("fbtoken"), client);
    if (proof === undefined) return { exito: TRY_LATER };
    if (!proof) return { exito: PROOF_REFUSED };
    const passwordHash = await passwords.hash(form.get("nueva"), client);
    const { token, session } = sessions.issue();
    // One transaction: the new password, every other session ended, this one opened; it
    // fails if the password checked is no longer the stored one (another change came first).
    if (await accounts.changePassword(row.id, passwordHash, session, row.password_hash))
      return { exito: "1", token };
    return (await accounts.userById(row.id)) ? { exito: PROOF_REFUSED } : { exito: SESSION_ENDED };
  };
}
