import { SESSION_ENDED } from "../../src/service/operations.ts";
import { eraseLog } from "../db.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Deletes every result of the student: "1" done, "5" the token is no live session.
export function borrarResultados({ db, sessions, results }: Deps): Handler {
  return (form: Form) => {
    const user = sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: SESSION_ENDED };
    results.removeAll(user.id);
    eraseLog(db);
    return { exito: "1" };
  };
}
