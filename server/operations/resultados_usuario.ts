import { SESSION_ENDED } from "../../src/service/operations.ts";
import { type Form, type Handler, JsonList } from "../service.ts";
import type { Deps } from "./deps.ts";
import { KEEPS_IDS } from "./resultados.ts";

// History: "1" with the newest results first, "2" none stored, "5" the token is no live
// session of this identity. `ids` "1": results posted with an id are stored once per id, so
// the app may post a result again after a reply it never got. `sin_correo` "1": the account
// has no e-mail (its holder said it was not theirs), and the app asks the student for a
// correct one.
// The app skips the last element of datos, so every reply ends with one that is no result.
const END = { fin: true };
const END_JSON = JSON.stringify(END);

export function resultadosUsuario({ sessions, results, accounts }: Deps): Handler {
  return async (form: Form) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: SESSION_ENDED, datos: [END] };
    const [entries, row] = await Promise.all([
      results.history(user.id),
      accounts.userById(user.id),
    ]);
    const datos = new JsonList([...entries, END_JSON]);
    const exito = entries.length > 0 ? "1" : "2";
    const reply = { exito, datos, ids: KEEPS_IDS };
    return row?.correo === "" ? { ...reply, sin_correo: "1" } : reply;
  };
}
