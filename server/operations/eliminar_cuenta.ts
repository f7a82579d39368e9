import { PROOF_REFUSED, SESSION_ENDED, TRY_LATER } from "../../src/service/operations.ts";
import { eraseLog } from "../db.ts";
import { proven } from "../proof.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Deletes the account with its results, sessions and links: "1" done, "3" wrong password or
// Facebook token (as a wrong sign-in), "5" no live session, "6" too many guesses just now.
// Nothing of the account stays: secure deletion zeroes the rows, and the log is emptied.
export function eliminarCuenta(deps: Deps): Handler {
  const { db, users, sessions, results } = deps;
  return async (form: Form, client: string) => {
    const user = sessions.authorize(form.get("token"), form.get("cedula"));
    const row = user && users.byId(user.id);
    if (!user || !row) return { exito: SESSION_ENDED };
    const proof = await proven(deps, row, form.get("pass"), form.get("fbtoken"), client);
    if (proof === undefined) return { exito: TRY_LATER };
    if (!proof) return { exito: PROOF_REFUSED };
    results.forget(row.id);
    users.remove(row.id);
    eraseLog(db);
    return { exito: "1" };
  };
}
