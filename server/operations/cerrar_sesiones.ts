import { SESSION_ENDED } from "../../src/service/operations.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Ends every session of the account, the caller's too: "1" done, "5" no live session.
export function cerrarSesiones({ sessions }: Deps): Handler {
  return (form: Form) => {
    const user = sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: SESSION_ENDED };
    sessions.revokeAll(user.id);
    return { exito: "1" };
  };
}
