import { SESSION_ENDED } from "../../src/service/operations.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Deletes every result of the student: "1" done, "5" the token is no live session.
export function borrarResultados({ sessions, results }: Deps): Handler {
  return async (form: Form) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: SESSION_ENDED };
    await results.removeAll(user.id);
    return { exito: "1" };
  };
}
