import { PROOF_REFUSED, SESSION_ENDED, TRY_LATER } from "../../src/service/operations.ts";
import { proven } from "../proof.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Deletes the account with its results, sessions and links: "1" done, "3" wrong password or
// Facebook token (as a wrong sign-in), "5" no live session, "6" too many guesses just now.
// The store deletes in one transaction; on SQLite no byte of the account stays in the file.
export function eliminarCuenta(deps: Deps): Handler {
  const { store, sessions, guard } = deps;
  return async (form: Form, client: string) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    const row = user && (await store.userById(user.id));
    if (!user || !row) return { exito: SESSION_ENDED };
    const proof = await proven(deps, row, form.get("pass"), form.get("fbtoken"), client);
    if (proof === undefined) return { exito: TRY_LATER };
    if (!proof) return { exito: PROOF_REFUSED };
    // The throttle's counters named after the e-mail go too: they would keep the address.
    await store.deleteUser(row.id, guard.traces(row.correo));
    return { exito: "1" };
  };
}
