/*
 * Signs in by e-mail through a whole app on a fake platform and checks what reaches the service,
 * the store, the form and the screen. The helper fills the form, submits it and returns with the
 * login request still pending; a test then settles that request and reads the effects. The history
 * request that follows a success is the second one sent, and leaving it unanswered shows that the
 * screen change does not wait for it. Store writes are read after a flush.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { GENERIC_FAILURE } from "../service/protocol.ts";

const body = (text: string) => Object.fromEntries(new URLSearchParams(text));
const reply = (value: unknown) => ({ status: 200, text: JSON.stringify(value) });
const alerts = (fake: ReturnType<typeof fakePlatform>) =>
  fake.dialogs.map((d) => `${d.kind} ${d.title}: ${d.message}`);

/**
 * A null second name and an empty second surname sit side by side because storeUser() skips null
 * but writes "". The numeric cedula shows the conversion to text.
 */
const user = {
  nombre: "Ana",
  segundo_nombre: null,
  apellido: "Rojas",
  segundo_apellido: "",
  cedula: 1012345678,
  correo: "ana@correo.co",
};

async function signIn(correo: string, pass: string) {
  const fake = fakePlatform();
  const app = wholeApp(fake.platform, testSettings, {});
  app.start();
  // A leftover value, so that the skipped null second name can be seen: the field must still read
  // "anterior" after the sign-in.
  app.accounts.perfil.fields.snom.value = "anterior";
  app.accounts.inicio.fields.txtcorreoinicio.value = correo;
  app.accounts.inicio.fields.txtpassinicio.value = pass;
  app.accounts.inicio.validarForminicio();
  await settle();
  return { fake, app };
}

describe("e-mail sign-in", () => {
  it("sends the password, stores the identity and opens the results before the history reply", async () => {
    const { fake, app } = await signIn("ana@correo.co", "secreto1");
    expect(app.overlay.text.value).toBe("Iniciando Sesión...");
    expect(fake.sent[0]?.url).toBe("https://servicio.test/login.php");
    expect(body(fake.sent[0]?.body ?? "")).toEqual({ correo: "ana@correo.co", pass: "secreto1" });
    fake.sent[0]?.reply.resolve(reply({ exito: "1", datos: [user], token: "tk-9" }));
    await settle();
    await app.store.flush();
    // The order is storeUser()'s, with pregunt last because it is set after the history request
    // has been started. No device or via entry appears: the reply has no device token, and there
    // was no stored via to remove.
    expect(fake.store.writes).toEqual([
      "set sesion=1012345678",
      "set nom=Ana",
      "set ape=Rojas",
      "set cor=ana@correo.co",
      // A null second name writes nothing; an empty second surname is written.
      "set sape=",
      "set token=tk-9",
      "set pregunt=ok",
    ]);
    const fields = app.accounts.perfil.fields;
    expect([fields.nom.value, fields.snom.value, fields.sapel.value, fields.ced.value]).toEqual([
      "Ana",
      "anterior",
      "",
      "1012345678",
    ]);
    // Already sent, yet unanswered, while the results screen below is open.
    expect(fake.sent[1]?.url).toBe("https://servicio.test/resultados_usuario.php");
    expect(body(fake.sent[1]?.body ?? "")).toEqual({ cedula: "1012345678", token: "tk-9" });
    expect(app.overlay.text.value).toBeNull();
    expect(fake.played.at(-1)).toMatchObject({ to: "resultados", kind: "slide", reverse: false });
    expect(app.accounts.inicio.fields.txtpassinicio.value).toBe("");
    expect(app.accounts.inicio.validation.errors.value).toEqual({});
    // The history request fails after the results screen has opened.
    fake.sent[1]?.reply.reject(new Error("offline"));
    await settle();
    expect(alerts(fake)).toEqual([
      "alert Mensaje: Hubo un error en la solicitud, favor intente de nuevo! 3",
    ]);
  });

  // Both replies say success, and the check on the phone refuses them: the e-mails must be
  // identical, and a contrasena in the record must equal the typed one, so "Secreto1" fails
  // against "secreto1".
  it.each([
    ["a record whose e-mail differs in letter case", "Ana@correo.co", "secreto1", user],
    [
      "a record that still carries a different password",
      "ana@correo.co",
      "secreto1",
      {
        ...user,
        contrasena: "Secreto1",
      },
    ],
  ])("%s is refused", async (_what, correo, pass, record) => {
    const { fake, app } = await signIn(correo, pass);
    fake.sent[0]?.reply.resolve(reply({ exito: "1", datos: [record], token: "tk" }));
    await settle();
    await app.store.flush();
    expect(alerts(fake)).toEqual(["alert Mensaje: Correo o contraseña incorrectos!"]);
    expect(fake.store.writes).toEqual([]);
    expect(fake.sent).toHaveLength(1);
    expect(app.overlay.text.value).toBeNull();
    expect(app.nav.current.value).toBe("inicio");
  });

  it('"3" is a wrong e-mail or password, "6" try again soon; others the generic message', async () => {
    const cases: [Parameters<typeof reply>[0] | Error, string][] = [
      [{ exito: "3" }, "Correo o contraseña incorrectos!"],
      [{ exito: "6" }, "Espera unos segundos y vuelve a intentarlo. Lo que escribiste sigue aquí."],
      [{ exito: "0" }, GENERIC_FAILURE],
      [{ exito: "1", datos: [] }, GENERIC_FAILURE],
      [new Error("network"), GENERIC_FAILURE],
    ];
    for (const [answer, message] of cases) {
      // A new app for each case, so the alerts and writes of one do not count in the next.
      const { fake, app } = await signIn("ana@correo.co", "secreto1");
      if (answer instanceof Error) fake.sent[0]?.reply.reject(answer);
      else fake.sent[0]?.reply.resolve(reply(answer));
      await settle();
      await app.store.flush();
      expect(alerts(fake)).toEqual([`alert Mensaje: ${message}`]);
      expect(fake.store.writes).toEqual([]);
      expect(app.overlay.text.value).toBeNull();
      // The form keeps what was typed, for the next try.
      expect(app.accounts.inicio.fields.txtcorreoinicio.value).toBe("ana@correo.co");
      expect(app.accounts.inicio.fields.txtpassinicio.value).toBe("secreto1");
    }
  });

  it("sends the device's tokens and keeps the one given back first, five at most", async () => {
    const { fake, app } = await signIn("ana@correo.co", "secreto1");
    expect(body(fake.sent[0]?.body ?? "")).not.toHaveProperty("device");
    // Six tokens, one more than the device keeps, of 35 characters each to fit the 16 to 128 that
    // rememberDevice() accepts.
    const tokens = Array.from({ length: 6 }, (_, i) => `device-token-${i}-${"x".repeat(20)}`);
    fake.sent[0]?.reply.resolve(
      reply({ exito: "1", datos: [user], token: "tk", device: tokens[0] }),
    );
    await settle();
    expect(app.store.get("device")).toBe(tokens[0]);
    // Written straight to the store, past the limit, which leaves the tokens 5,4,3,2,1,0 by index.
    for (const token of tokens.slice(1))
      app.store.set("device", `${token},${app.store.get("device")}`);
    const held = app.store.get("device") ?? "";
    // The first sign-in emptied the password; the e-mail is still in the form.
    app.accounts.inicio.fields.txtpassinicio.value = "secreto1";
    app.accounts.inicio.validarForminicio();
    await settle();
    const sent = fake.sent.at(-1);
    expect(body(sent?.body ?? "")).toEqual({
      correo: "ana@correo.co",
      pass: "secreto1",
      device: held,
    });
    // Token 3 moves to the front and leaves its old place: 3,5,4,2,1 stay and 0 is cut. Without
    // the filter in rememberDevice() it would appear twice.
    sent?.reply.resolve(reply({ exito: "1", datos: [user], token: "tk2", device: tokens[3] }));
    await settle();
    const kept = (app.store.get("device") ?? "").split(",");
    expect(kept[0]).toBe(tokens[3]);
    expect(kept).toHaveLength(5);
    expect(new Set(kept).size).toBe(5);
  });

  it("offline shows only the toast and sends nothing", async () => {
    const fake = fakePlatform({ online: false });
    const app = wholeApp(fake.platform, testSettings, {});
    app.accounts.inicio.fields.txtcorreoinicio.value = "ana@correo.co";
    app.accounts.inicio.fields.txtpassinicio.value = "secreto1";
    app.accounts.inicio.validarForminicio();
    await settle();
    // The call comes back as offline, and mensajeInicio() returns without a message of its own.
    expect(fake.toasts).toEqual(["Por favor verifica tu conexión a Internet"]);
    expect(fake.sent).toEqual([]);
    expect(app.overlay.text.value).toBeNull();
  });
});
