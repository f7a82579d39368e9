import { TRY_LATER } from "../../src/service/operations.ts";
import { isEmail } from "../fields.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Password recovery: "1" whether or not the address has an account, and whether or not a
// mail went (a mailbox already sent several waits); "6" the client asks too often. The mail
// goes in the background, so the time of the reply tells nothing either.
export function recuperarClave({ store, guard, links }: Deps): Handler {
  return async (form: Form, client: string) => {
    if (!(await guard.recover(client))) return { exito: TRY_LATER };
    const correo = form.get("correo").trim();
    if (!isEmail(correo)) return { exito: "1" };
    const row = await store.userByCorreo(correo);
    if (row && (await guard.mailTo(row.correo))) await links.reset(row.id, row.correo);
    return { exito: "1" };
  };
}
