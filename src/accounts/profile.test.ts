/*
 * Runs the profile's edit mode, saving and sign-out inside the whole app, over a fake platform
 * whose dialogs, requests and SQL statements are recorded. `setup` starts the app with a stored
 * identity and hands back the pieces a case steers. Dialogs are answered by button number counted
 * from 1, and a request stays open until its reply is resolved or rejected. A save settles only
 * after its dialog and its request, so the cases start it without awaiting it and call `settle`
 * between steps. The second group covers the proof that a new e-mail or identity number needs
 * before it is sent.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { until } from "../../test/sql.ts";
import { headerIcon } from "../shell/header-icons.ts";
import type { Facebook, SqlDatabases } from "../shell/platform/ports.ts";
import { PROFILE_INPUTS } from "./profile-fields.ts";

/**
 * Keyed by store key, not by field id: `sesion`, `ape` and `sape` are what `PROFILE_STORE_KEYS`
 * reads for `ced`, `apel` and `sapel`. The other entries let the sign-out cases see that more than
 * the identity goes.
 */
const STORED = {
  sesion: "1012345678",
  nom: "Ana",
  snom: "María",
  ape: "Rojas",
  sape: "Díaz",
  cor: "ana@correo.co",
  token: "tk-1",
  pregunt: "ok",
  estado_pregunta: "7",
  r: "40",
};
const body = (text: string) => Object.fromEntries(new URLSearchParams(text));

/**
 * `extra` is laid over `STORED`, and the same merged object goes to the fake device and to the
 * app, so both start from equal data.
 */
async function setup(extra: Record<string, string> = {}, online = true, facebook?: Facebook) {
  const stored = { ...STORED, ...extra };
  const fake = fakePlatform({ stored, online });
  if (facebook) fake.platform.facebook = facebook;
  const statements: string[] = [];
  // A database that runs each transaction at once and then reports success. Statements are noted
  // down, but their own result callbacks are not called, so no rows come back.
  const sql: SqlDatabases = {
    openDatabase: () => ({
      transaction: (run, _onError, onSuccess) => {
        run({ executeSql: (statement) => void statements.push(statement) });
        onSuccess?.();
      },
    }),
    // Deletion goes into the same list as the statements, which lets a case check that it came
    // last.
    deleteDatabase: async (name) => void statements.push(`delete ${name}`),
  };
  fake.platform.sql = sql;
  const app = wholeApp(fake.platform, testSettings, stored);
  app.start();
  const perfil = await app.accounts.loadProfile();
  // Reads the signals anew at each call, in the order of `PROFILE_INPUTS`: nom, snom, apel, sapel,
  // ced, cor.
  const values = () => PROFILE_INPUTS.map((c) => app.accounts.perfil.fields[c].value);
  /** Answers the last confirm shown. */
  const answer = async (button: number) => {
    // The number means what the open dialog's buttons say: 1 is "No" on the save question but "Ok"
    // on the password prompt. Settling afterwards lets the code behind the answer reach its next
    // dialog or request.
    fake.dialogs.at(-1)?.answer(button);
    await settle();
  };
  return { fake, app, perfil, values, answer, statements };
}

describe("profile", () => {
  it("a save that changes the identity number sends the old one and stores the new one", async () => {
    const { fake, app, perfil, values, answer } = await setup();
    expect(values()).toEqual(["Ana", "María", "Rojas", "Díaz", "1012345678", "ana@correo.co"]);
    // Has to come before any input: it takes the backup that the save compares with and from which
    // it sends the old identity number.
    perfil.btn_edit();
    expect(perfil.editing.value).toBe(true);
    // The field drops everything but digits, so "99-88a77" becomes "998877".
    perfil.input("ced", "99-88a77");
    perfil.input("snom", "");
    // Awaiting this would hang, since its promise settles only after the dialog is answered below.
    void perfil.btn_ok();
    expect(fake.dialogs.at(-1)).toMatchObject({
      kind: "confirm",
      message: "Desea guardar los cambios?",
      title: "Mensaje",
      buttons: ["No", "Si"],
    });
    await answer(2);
    // A new cédula is saved only with the password, asked for in our own prompt.
    expect(fake.sent.filter((s) => s.url.endsWith("actualizar.php"))).toEqual([]);
    expect(fake.dialogs.at(-1)).toMatchObject({
      kind: "prompt",
      message: "Para cambiar tu correo o tu cédula, escribe tu contraseña.",
      title: "Mensaje",
      buttons: ["Ok", "Cancelar"],
      input: "password",
    });
    fake.dialogs.at(-1)?.answer(1, "clave&1");
    await settle();
    expect(app.overlay.text.value).toBe("Actualizando datos...");
    const sent = fake.sent.at(-1);
    expect(sent?.url).toBe("https://servicio.test/actualizar.php");
    // `cedula` carries the backed-up number and `cedulan` the typed one, so the service can find
    // the account under its old number. The emptied second name is still sent as `snombre=`. The
    // "&" in the password travels as %26 and therefore cannot begin another parameter.
    expect(sent?.body).toBe(
      "cedula=1012345678&nombre=Ana&snombre=&apellido=Rojas&sapellido=D%C3%ADaz" +
        "&correo=ana%40correo.co&cedulan=998877&token=tk-1&pass=clave%261",
    );
    sent?.reply.resolve({ status: 200, text: '{"exito":"1"}' });
    await settle();
    expect(app.store.get("sesion")).toBe("998877");
    // An emptied second name is stored as empty text.
    expect(app.store.get("snom")).toBe("");
    // After the reply "1" the save writes the six keys and fills the fields again from the store,
    // so these values have been through it.
    expect(values()).toEqual(["Ana", "", "Rojas", "Díaz", "998877", "ana@correo.co"]);
    expect(perfil.editing.value).toBe(false);
    expect(app.overlay.text.value).toBeNull();
    // The history now asks for the new number.
    void app.history.atStartup();
    expect(body(fake.sent.at(-1)?.body ?? "").cedula).toBe("998877");
  });

  it('"No" puts all six back, also after a failed save', async () => {
    const { fake, app, perfil, values, answer } = await setup();
    perfil.btn_edit();
    const before = values();
    // Each field gets its own id plus a 9. For `ced` the letters are dropped and "9" is left,
    // which also makes this a change that needs the password.
    for (const field of PROFILE_INPUTS) perfil.input(field, `${field}9`);
    void perfil.btn_ok();
    await answer(2);
    // This answers the password prompt, where 1 is "Ok".
    await answer(1);
    fake.sent.at(-1)?.reply.resolve({ status: 200, text: '{"exito":"0"}' });
    await settle();
    expect(fake.dialogs.at(-1)).toMatchObject({
      kind: "alert",
      message: "Hubo un error en la solicitud, favor intente de nuevo!",
    });
    expect(perfil.editing.value).toBe(true);
    expect(values()).toEqual(["nom9", "snom9", "apel9", "sapel9", "9", "cor9"]);
    // The failed save left the backup as it was, because only `btn_edit` takes a new one. "No" can
    // therefore still return to the values from before editing.
    void perfil.btn_ok();
    await answer(1);
    expect(values()).toEqual(before);
    expect(perfil.editing.value).toBe(false);
    expect(app.store.get("nom")).toBe("Ana");
    // The one request is the failed attempt; putting the values back sends nothing.
    expect(fake.sent.filter((s) => s.url.endsWith("actualizar.php"))).toHaveLength(1);
  });

  it("sign-out from edit mode empties everything the device holds of the user", async () => {
    const { fake, app, perfil, values, answer, statements } = await setup();
    // The history reply of this user: it fills the rows, their links and the history table.
    void app.history.atStartup();
    const entry = { interes1: "ADMINISTRATIVAS", porcentaje1: "70.00", fecha: "2026-02-03" };
    // The second item is empty and gives no visible row, hence the count of 1 below.
    fake.sent
      .at(-1)
      ?.reply.resolve({ status: 200, text: JSON.stringify({ exito: "1", datos: [entry, {}] }) });
    await settle();
    app.history.showRows();
    // Shows that a row and its link are really filled, so that finding them empty after sign-out
    // means something.
    expect([app.rows.rows[0]?.label.value, app.areas.targets[0]?.value]).toEqual([
      "ADMINISTRATIVAS",
      "convencional",
    ]);
    expect(app.history.visibleRows.value).toBe(1);
    perfil.btn_edit();
    headerIcon(app, "exit");
    await settle();
    expect(fake.dialogs.at(-1)).toMatchObject({
      kind: "confirm",
      message: "Desea cerrar sesion?",
      title: "Mensaje",
      buttons: ["No", "Si"],
    });
    // "No" leaves the session in place. The icon has to be pressed again, because each press opens
    // a question of its own.
    await answer(1);
    expect(app.store.get("sesion")).toBe("1012345678");
    headerIcon(app, "exit");
    await settle();
    await answer(2);
    // `fake.store.data` is the device's side of the store, so pending writes must land before it
    // is examined.
    await app.store.flush();
    expect(app.history.contador_respuesta.value).toBe(0);
    expect(values()).toEqual(["", "", "", "", "", ""]);
    expect(perfil.editing.value).toBe(false);
    // No `device` key was stored here, so nothing is written back after the store is cleared.
    expect(fake.store.data.size).toBe(0);
    expect(app.store.has("token")).toBe(false);
    expect(statements.at(-1)).toBe("delete Database");
    // The six rows stay in place and are blanked, so the screen keeps its shape.
    const rows = app.rows.rows;
    expect(rows.map((f) => [f.label.value, f.percent.value, f.bar.value])).toEqual(
      Array(6).fill(["", "", 0]),
    );
    expect(app.areas.targets.map((d) => d.value)).toEqual(Array(6).fill(null));
    expect(app.rows.current).toEqual({ r: Array(6).fill(""), p: Array(6).fill("") });
    expect(app.history.table()).toEqual(Array(6).fill(null));
    expect([app.history.visibleRows.value, app.history.dates[0]?.value]).toEqual([0, ""]);
    // Shown again before any new reply, the profile lists nothing.
    app.history.showRows();
    expect(app.history.visibleRows.value).toBe(0);
    expect(fake.played.at(-1)).toMatchObject({ to: "inicio", kind: "slide", reverse: false });
  });

  it("sign-out keeps the device's tokens, which name nobody, and nothing else", async () => {
    // `signOutOnDevice` reads this key before it clears the store and sets it again afterwards; in
    // the other order the value would be lost.
    const { fake, app, answer } = await setup({ device: "tok-a,tok-b" });
    headerIcon(app, "exit");
    await settle();
    await answer(2);
    await app.store.flush();
    expect(Object.fromEntries(fake.store.data)).toEqual({ device: "tok-a,tok-b" });
  });

  it("sign-out ends the session on the service too, without waiting for it", async () => {
    const { fake, app, answer } = await setup();
    headerIcon(app, "exit");
    await settle();
    await answer(2);
    const signOutRequests = fake.sent.filter((s) => s.url.endsWith("/salir.php"));
    // The token is read and handed over before the store is cleared, which is why the request
    // still carries it.
    expect(signOutRequests.map((s) => s.body)).toEqual(["token=tk-1"]);
    // Signed out on the device before any reply, and a failure changes nothing.
    expect(app.store.has("sesion")).toBe(false);
    expect(fake.played.at(-1)?.to).toBe("inicio");
    signOutRequests[0]?.reply.reject(new Error("offline"));
    await settle();
    expect(fake.dialogs.filter((d) => d.kind === "alert")).toEqual([]);
    expect(app.nav.current.value).toBe("inicio");
  });
});

describe("a new e-mail or cédula", () => {
  const updates = (fake: Awaited<ReturnType<typeof setup>>["fake"]) =>
    fake.sent.filter((s) => s.url.endsWith("/actualizar.php"));
  const messages = (fake: Awaited<ReturnType<typeof setup>>["fake"]) =>
    fake.dialogs.map((d) => d.message);

  // Takes a save as far as "Si" and leaves open whatever follows, be it a prompt or a request.
  // Pass `ctx` when the case needs its own setup, such as being offline.
  async function edit(change: Record<string, string>, ctx?: Awaited<ReturnType<typeof setup>>) {
    const c = ctx ?? (await setup());
    c.perfil.btn_edit();
    for (const [field, text] of Object.entries(change))
      c.perfil.input(field as (typeof PROFILE_INPUTS)[number], text);
    void c.perfil.btn_ok();
    await c.answer(2);
    return c;
  }

  // Neither `cor` nor `ced` differs from the backup, so the save goes straight from the question
  // to the request.
  it("a change of names alone asks for nothing and sends no proof", async () => {
    const { fake } = await edit({ nom: "Anita", snom: "" });
    expect(fake.dialogs.map((d) => d.kind)).toEqual(["confirm"]);
    expect(body(updates(fake)[0]?.body ?? "")).not.toHaveProperty("pass");
  });

  it("cancelling the password prompt sends nothing and keeps editing", async () => {
    const { fake, perfil, answer } = await edit({ cor: "nueva@correo.co" });
    expect(fake.dialogs.at(-1)?.kind).toBe("prompt");
    // On the prompt, button 2 is "Cancelar": no proof is given and the save returns before calling
    // the service.
    await answer(2);
    expect(updates(fake)).toEqual([]);
    expect(perfil.editing.value).toBe(true);
  });

  it("a wrong password is refused with its own message; nothing is stored", async () => {
    const { fake, app, perfil, answer } = await edit({ cor: "nueva@correo.co" });
    fake.dialogs.at(-1)?.answer(1, "mala");
    await settle();
    expect(body(updates(fake)[0]?.body ?? "")).toMatchObject({
      correo: "nueva@correo.co",
      pass: "mala",
    });
    // "3" is the service's code for a refused proof, which gets its own message instead of the
    // generic failure.
    updates(fake)[0]?.reply.resolve({ status: 200, text: '{"exito":"3"}' });
    await settle();
    expect(messages(fake).at(-1)).toBe(
      "La contraseña no es correcta. Tus cambios no se han guardado.",
    );
    expect(app.store.get("cor")).toBe("ana@correo.co");
    expect(perfil.editing.value).toBe(true);
    expect(app.overlay.text.value).toBeNull();
    // The next try asks again.
    void perfil.btn_ok();
    // The proof lives only inside one save, so the refused password is not used again.
    await answer(2);
    expect(fake.dialogs.at(-1)?.kind).toBe("prompt");
  });

  it("offline: only the toast, no password asked for", async () => {
    const ctx = await setup({}, false);
    // A new identity number needs proof, and the connection is checked before the prompt opens.
    const { fake } = await edit({ ced: "55" }, ctx);
    expect(fake.toasts).toEqual(["Por favor verifica tu conexión a Internet"]);
    expect(fake.dialogs.map((d) => d.kind)).toEqual(["confirm"]);
    expect(updates(fake)).toEqual([]);
  });

  it("an account signed in through Facebook proves it with Facebook instead", async () => {
    const calls: string[] = [];
    const facebook: Facebook = {
      getLoginStatus: async () => {
        calls.push("status");
        // Not "connected", so a login has to follow to get a fresh token.
        return { status: "other" };
      },
      login: async () => {
        calls.push("login");
        return { status: "connected", auth: { accessToken: "EAAfresco", userId: "5" } };
      },
      api: async () => ({}),
    };
    // The stored `via` decides which proof is asked for.
    const ctx = await setup({ via: "facebook" }, true, facebook);
    const { fake, app, perfil } = await edit({ cor: "otra@correo.co" }, ctx);
    // Waits for the request itself, since the Facebook status and login calls come before it.
    await until(() => updates(fake).length === 1);
    expect(calls).toEqual(["status", "login"]);
    expect(fake.dialogs.map((d) => d.kind)).toEqual(["confirm"]);
    expect(body(updates(fake)[0]?.body ?? "")).toMatchObject({ fbtoken: "EAAfresco" });
    // The same code as for a wrong password; the stored `via` picks the Facebook wording.
    updates(fake)[0]?.reply.resolve({ status: 200, text: '{"exito":"3"}' });
    await settle();
    expect(messages(fake).at(-1)).toBe(
      "Facebook no confirmó tu identidad. Tus cambios no se han guardado.",
    );
    expect(perfil.editing.value).toBe(true);
    expect(app.store.get("cor")).toBe("ana@correo.co");
  });
});
