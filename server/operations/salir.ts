import { SESSION_ENDED } from "../../src/service/operations.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// Sign-out: the token's session is deleted, so a copy of it signs nobody in any more.
// "1" ended, "5" it was no live session (the app signs out on the device either way).
export function salir({ sessions }: Deps): Handler {
  return async (form: Form) => ({
    exito: (await sessions.revoke(form.get("token"))) ? "1" : SESSION_ENDED,
  });
}
