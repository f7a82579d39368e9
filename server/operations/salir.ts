import type { Form, Operation } from "../service.ts";
import { NO_SESSION } from "../sessions.ts";
import type { Deps } from "./deps.ts";

// Sign-out: the token's session is deleted, so a copy of it signs nobody in any more.
// "1" ended, "5" it was no live session (the app signs out on the device either way).
export function salir({ sessions }: Deps): Operation {
  return (form: Form) => ({ exito: sessions.revoke(form.get("token")) ? "1" : NO_SESSION });
}
