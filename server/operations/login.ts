import { isEmail } from "../fields.ts";
import type { Form, Operation, Reply } from "../service.ts";
import { type UserRow, userRecord } from "../users.ts";
import type { Deps } from "./deps.ts";

// Sign-in: "1" with the user record and a session token; "3" wrong e-mail or password,
// alike in body and time; "0" refused (bad request, too many failures, token not proven).
export function login(deps: Deps): Operation {
  const { db, users, sessions, passwords, throttle, facebook } = deps;

  const signIn = (row: UserRow): Reply => ({
    exito: "1",
    datos: [userRecord(row)],
    token: db.transaction(() => sessions.open(row.id))(),
  });

  async function withPassword(correo: string, pass: string): Promise<Reply> {
    if (correo.length > 254) return { exito: "0" };
    const key = correo.trim().toLowerCase();
    if (!throttle.attempt(key)) return { exito: "0" };
    const row = users.byCorreo(correo);
    let ok = false;
    if (row) {
      // The lookup ignores letter case; the address must still match as typed.
      ok = (await passwords.verify(pass, row.password_hash)) && row.correo === correo;
    } else {
      await passwords.verifyNothing(pass);
    }
    if (!ok || !row) return { exito: "3" };
    throttle.succeeded(key);
    return signIn(row);
  }

  async function withFacebook(correo: string, fbtoken: string): Promise<Reply> {
    if (!facebook.configured) return { exito: "0" };
    const email = await facebook.verifiedEmail(fbtoken);
    if (email === null) return { exito: "0" };
    if (correo !== "" && correo.toLowerCase() !== email.toLowerCase()) return { exito: "0" };
    const row = isEmail(email) ? users.byCorreo(email) : undefined;
    return row ? signIn(row) : { exito: "3" };
  }

  return (form: Form) => {
    const correo = form.get("correo");
    const pass = form.get("pass");
    const fbtoken = form.get("fbtoken");
    // Exactly one proof: a password or a Facebook token.
    if ((pass === "") === (fbtoken === "")) return { exito: "0" };
    return pass !== "" ? withPassword(correo, pass) : withFacebook(correo, fbtoken);
  };
}
