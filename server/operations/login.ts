import { TRY_LATER } from "../../src/service/operations.ts";
import { isEmail } from "../fields.ts";
import type { Form, Handler, Reply } from "../service.ts";
import { correoKey } from "../store/correo-key.ts";
import type { UserRow } from "../store/port.ts";
import { userRecord } from "../users.ts";
import type { Deps } from "./deps.ts";

// Sign-in: "1" with the user record and a session token; "3" wrong e-mail or password,
// alike in body and time; "6" too many attempts or too busy just now; "0" refused (bad
// request, token not proven).
export function login(deps: Deps): Handler {
  const { store, sessions, passwords, guard, facebook } = deps;

  const signIn = (row: UserRow, token: string): Reply => ({
    exito: "1",
    datos: [userRecord(row)],
    token,
  });

  async function withPassword(correo: string, pass: string, client: string): Promise<Reply> {
    if (correo.length > 254) return { exito: "0" };
    const key = correoKey(correo.trim());
    if (!(await guard.signIn(client, key))) return { exito: TRY_LATER };
    const row = await store.userByCorreo(correo);
    let ok = false;
    if (row) {
      // The lookup ignores letter case; the address must still match as typed.
      ok = (await passwords.verify(pass, row.password_hash, client)) && row.correo === correo;
    } else {
      await passwords.verifyNothing(pass, client);
    }
    if (!ok || !row) return { exito: "3" };
    // The password may have been dropped while it was being checked.
    const { token, session } = sessions.issue();
    if (!(await store.openSession(row.id, session, row.password_hash))) return { exito: "3" };
    await guard.signedIn(client, key);
    return signIn(row, token);
  }

  async function withFacebook(correo: string, fbtoken: string, client: string): Promise<Reply> {
    if (!facebook.configured) return { exito: "0" };
    // The account is not known before the Graph answers, so the claimed e-mail stands for it.
    const key = `facebook\n${correoKey(correo.trim())}`;
    if (!(await guard.signIn(client, key))) return { exito: TRY_LATER };
    const email = await facebook.verifiedEmail(fbtoken);
    if (email === null) return { exito: "0" };
    if (correo !== "" && correoKey(correo) !== correoKey(email)) return { exito: "0" };
    const row = isEmail(email) ? await store.userByCorreo(email) : undefined;
    if (!row) return { exito: "3" };
    const { token, session } = sessions.issue();
    await store.proveCorreoAndOpen(row.id, session);
    await guard.signedIn(client, key);
    return signIn(row, token);
  }

  return (form: Form, client: string) => {
    const correo = form.get("correo");
    const pass = form.get("pass");
    const fbtoken = form.get("fbtoken");
    // Exactly one proof: a password or a Facebook token.
    if ((pass === "") === (fbtoken === "")) return { exito: "0" };
    return pass !== "" ? withPassword(correo, pass, client) : withFacebook(correo, fbtoken, client);
  };
}
