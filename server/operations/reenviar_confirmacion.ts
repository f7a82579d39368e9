import { SESSION_ENDED, TRY_LATER } from "../../src/service/operations.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Sends the confirmation link again: "1" sent (or nothing left to confirm), "5" no live
// session, "6" the client or the address had mail too often just now. Held like the
// recovery mail: per client, and per address over the hour.
export function reenviarConfirmacion({ accounts, sessions, guard, links }: Deps): Handler {
  return async (form: Form, client: string) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    const row = user && (await accounts.userById(user.id));
    if (!user || !row) return { exito: SESSION_ENDED };
    // Nothing to confirm: the address is proven, or the account has none since its holder
    // said it was not theirs.
    if (row.correo_verificado === 1 || row.correo === "") return { exito: "1" };
    if (!(await guard.recover(client)) || !(await guard.mailTo(row.correo)))
      return { exito: TRY_LATER };
    await links.confirmation(row.id, row.correo, row.nombre);
    return { exito: "1" };
  };
}
