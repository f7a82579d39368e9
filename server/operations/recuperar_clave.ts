import { TRY_LATER } from "../../src/service/operations.ts";
import { isEmail } from "../fields.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Password recovery: "1" whether or not the address has an account, and whether or not a
// mail went (a mailbox already sent several waits); "6" the client asks too often. Before
// the reply the work is the same for every address (the client's count); looking the
// address up, counting its mail and storing the link come after it, so neither the reply
// nor its time tells whether the address has an account.
export function recuperarClave({ accounts, guard, links, mailer }: Deps): Handler {
  return async (form: Form, client: string) => {
    if (!(await guard.recover(client))) return { exito: TRY_LATER };
    const correo = form.get("correo").trim();
    if (!isEmail(correo)) return { exito: "1" };
    mailer.later(async () => {
      const row = await accounts.userByCorreo(correo);
      if (row && (await guard.mailTo(row.correo)))
        await links.reset(row.id, row.correo, row.nombre);
    });
    return { exito: "1" };
  };
}
