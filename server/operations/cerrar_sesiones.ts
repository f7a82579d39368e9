import { SESSION_ENDED } from "../../src/service/operations.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Ends every session of the account, the caller's too: "1" done, "5" no live session.
export function cerrarSesiones({ store, sessions }: Deps): Handler {
  return async (form: Form) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: SESSION_ENDED };
    await store.dropSessionsOf(user.id);
    return { exito: "1" };
  };
}
