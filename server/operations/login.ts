import { TRY_LATER } from "../../src/service/operations.ts";
import { deviceProof } from "../devices.ts";
import { createFailurePace } from "../failure-pace.ts";
import { isEmail } from "../fields.ts";
import type { Form, Handler, Reply } from "../service.ts";
import { correoKey } from "../store/correo-key.ts";
import type { UserRow } from "../store/port.ts";
import { userRecord } from "../users.ts";
import type { Deps } from "./deps.ts";

// Sign-in: "1" with the user record, a session token and the device's token for the
// account; "3" wrong e-mail or password, alike in body and time; "6" too many attempts, or
// its turn would come too late; "0" refused (bad request, token not proven).
export function login(deps: Deps): Handler {
  const { store, sessions, passwords, guard, facebook, devices } = deps;
  const pace = createFailurePace(store, passwords);

  async function signIn(row: UserRow, hash: string, token: string, known?: string) {
    const device = await devices.keep(row.id, hash, known);
    return { exito: "1", datos: [userRecord(row)], token, device } satisfies Reply;
  }

  /** Replaces a hash of older settings; the sign-in stands whether or not this succeeds. */
  async function upgrade(row: UserRow, pass: string, client: string, first: boolean) {
    const old = row.password_hash;
    if (!passwords.outdated(old)) return old;
    try {
      const hash = await passwords.hash(pass, client, first);
      const to = { hash, proof: deviceProof(hash) };
      const done = await store.rehashPassword(row.id, { hash: old, proof: deviceProof(old) }, to);
      if (done) pace.recheck();
      return done ? hash : old;
    } catch {
      return old;
    }
  }

  async function withPassword(correo: string, pass: string, client: string, sent: string) {
    if (correo.length > 254) return { exito: "0" };
    const key = correoKey(correo.trim());
    const row = await store.userByCorreo(correo);
    const known = row && (await devices.trusted(row.id, row.password_hash, sent));
    const deviceKey = known === undefined ? "" : devices.counterKey(known);
    // A trusted device's sign-in skips its address's counters and the line.
    const first = deviceKey !== "" && (await guard.trustedSignIn(deviceKey, key));
    const turn = first ? undefined : await guard.signIn(client, key);
    if (!first && !turn) return { exito: TRY_LATER };
    try {
      let ok = false;
      if (row) {
        // The lookup ignores letter case; the address must still match as typed.
        ok =
          (await passwords.verify(pass, row.password_hash, client, first)) && row.correo === correo;
      } else {
        await passwords.verifyNothing(pass, client);
      }
      if (!ok || !row) return { exito: "3" };
      // The password may have been dropped while it was being checked.
      const { token, session } = sessions.issue();
      if (!(await store.openSession(row.id, session, row.password_hash))) return { exito: "3" };
      if (first) await guard.trustedSignedIn(deviceKey, key);
      else await guard.signedIn(client, key);
      const hash = await upgrade(row, pass, client, first);
      return await signIn(row, hash, token, known);
    } finally {
      turn?.end();
    }
  }

  async function withFacebook(correo: string, fbtoken: string, client: string, sent: string) {
    if (!facebook.configured) return { exito: "0" };
    // The account is not known before the Graph answers, so the claimed e-mail stands for it;
    // a device it trusts goes its own way, as with a password.
    const key = `facebook\n${correoKey(correo.trim())}`;
    const claimed = correo === "" ? undefined : await store.userByCorreo(correo);
    const known = claimed && (await devices.trusted(claimed.id, claimed.password_hash, sent));
    const deviceKey = known === undefined ? "" : devices.counterKey(known);
    const first = deviceKey !== "" && (await guard.trustedSignIn(deviceKey, key));
    const turn = first ? undefined : await guard.signIn(client, key);
    if (!first && !turn) return { exito: TRY_LATER };
    try {
      const email = await facebook.verifiedEmail(fbtoken);
      if (email === null) return { exito: "0" };
      if (correo !== "" && correoKey(correo) !== correoKey(email)) return { exito: "0" };
      const row = isEmail(email) ? await store.userByCorreo(email) : undefined;
      if (!row) return { exito: "3" };
      const { token, session } = sessions.issue();
      await store.proveCorreoAndOpen(row.id, session);
      if (first) await guard.trustedSignedIn(deviceKey, key);
      else await guard.signedIn(client, key);
      // The first proof drops the password, so the device is kept under what is stored now.
      const stored = (await store.userById(row.id))?.password_hash ?? row.password_hash;
      return await signIn(row, stored, token, row.id === claimed?.id ? known : undefined);
    } finally {
      turn?.end();
    }
  }

  return async (form: Form, client: string) => {
    const correo = form.get("correo");
    const pass = form.get("pass");
    const fbtoken = form.get("fbtoken");
    // Exactly one proof: a password or a Facebook token.
    if ((pass === "") === (fbtoken === "")) return { exito: "0" };
    if (fbtoken !== "") return withFacebook(correo, fbtoken, client, form.get("device"));
    const began = performance.now();
    const reply = await withPassword(correo, pass, client, form.get("device"));
    // Every wrong password takes as long, whatever the account's hash, or none.
    if (reply.exito === "3") await pace.after(began);
    return reply;
  };
}
