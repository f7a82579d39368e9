/*
 * Runs the own-data operations, the password change and the password recovery in an app built on a
 * fake platform, then checks what was sent, stored and shown. Operations that wait for a dialog or
 * a reply are started with void, because awaiting them first would block the test that has to
 * supply the answer. The usual order is start, answer the newest dialog, let pending work settle,
 * then resolve the newest request. The own-data and password-change tests share setup and its
 * stored session, while the recovery tests build an app with nobody signed in.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { createApp } from "../app.ts";
import { PASSWORD_ADVICE } from "../content/field-messages.ts";
import type { OwnData } from "./own-data.ts";
import { OWN_DATA_TEXTS as T } from "./own-data.ts";
import { RECOVERY_TEXTS } from "./recovery.ts";
import { SESSION_ENDED_TEXT } from "./session.ts";

/**
 * There is no "via" entry, so the account counts as one with a password and proof is asked for in
 * a prompt, not through Facebook.
 */
const STORED = {
  sesion: "1012345678",
  nom: "Ana",
  ape: "Rojas",
  cor: "ana@correo.co",
  token: "tk-1",
};
/**
 * Decodes a form-encoded request body into an object so that tests can compare fields regardless
 * of their order. A missing body gives an empty object.
 */
const body = (text = "") => Object.fromEntries(new URLSearchParams(text));
/**
 * Has the account object, consent object and results array that isDataCopy looks for. contacto is
 * optional and left out here.
 */
const COPY = {
  cuenta: {
    nombre: "Ana",
    cedula: "1012345678",
    correo: "ana@correo.co",
    correo_confirmado: false,
  },
  consentimiento: {
    version_aceptada: "1",
    fecha_de_la_version_aceptada: "2025-03-01",
    aceptada_el: "2026-01-02T10:00:00-05:00",
    version_vigente: "1",
    vigente_desde: "2025-03-01",
  },
  resultados: [
    {
      fecha: "2026-01-03T09:00:00-05:00",
      codigo_holland: "SCR",
      interes1: "SOCIALES",
      porcentaje1: "40.00",
    },
  ],
};

async function setup() {
  const fake = fakePlatform({ stored: STORED });
  const deleted: string[] = [];
  // The fake transaction reports success at once without running its statements, and
  // deleteDatabase records the name, so a test can count deletions.
  fake.platform.sql = {
    openDatabase: () => ({ transaction: (_run, _e, ok) => ok?.() }),
    deleteDatabase: async (name) => void deleted.push(name),
  };
  const app = wholeApp(fake.platform, testSettings, STORED);
  app.start();
  const datos = await app.accounts.loadOwnData();
  const last = () => fake.dialogs.at(-1);
  const answer = async (button: number, text?: string) => {
    // Buttons are numbered from 1. With no dialog open the optional call does nothing, and the
    // assertions that follow reveal it.
    last()?.answer(button, text);
    await settle();
  };
  const reply = async (json: unknown) => {
    // Resolves the newest request, so it has to be called before another one goes out. Settling
    // twice leaves room for work chained after the reply, such as the forgetResults step that
    // precedes the alert.
    fake.sent.at(-1)?.reply.resolve({ status: 200, text: JSON.stringify(json) });
    await settle();
    await settle();
  };
  // Matches the end of the URL, which keeps the tests independent of the service's base address.
  const sentTo = (op: string) => fake.sent.filter((s) => s.url.endsWith(op));
  return { fake, app, datos, last, answer, reply, sentTo, deleted };
}

describe("the student's own data", () => {
  it("a copy is saved as a JSON file holding the results, and listed", async () => {
    const { fake, datos, reply, sentTo } = await setup();
    void datos.download();
    await settle();
    // download passes just the cédula; the token in the body shows that the service client added
    // it.
    expect(body(sentTo("mis_datos.php")[0]?.body)).toEqual({ cedula: "1012345678", token: "tk-1" });
    await reply({ exito: "1", datos: [COPY] });
    expect(fake.saved).toHaveLength(1);
    expect(fake.saved[0]?.mediaType).toBe("application/json");
    // Compares parsed values, so the indentation and final newline of the file do not matter.
    expect(JSON.parse(fake.saved[0]?.text ?? "")).toEqual(COPY);
    expect(datos.copy.value).toEqual(COPY);
  });

  it("deleting the results asks first, then empties the history and the device table", async () => {
    const { app, datos, answer, reply, sentTo, last, deleted } = await setup();
    void datos.deleteResults();
    expect(last()).toMatchObject({
      kind: "confirm",
      message: T.deleteResultsQuestion,
      buttons: ["No", "Sí"],
    });
    // Button 1 is "No": nothing may be sent. The operation is then started afresh and confirmed
    // with button 2.
    await answer(1);
    expect(sentTo("borrar_resultados.php")).toEqual([]);
    void datos.deleteResults();
    await answer(2);
    expect(body(sentTo("borrar_resultados.php")[0]?.body)).toMatchObject({ token: "tk-1" });
    // Set above zero after the request has gone out, so the 0 expected after the reply proves that
    // the history was cleared by the success and not empty from the start.
    app.history.contador_respuesta.value = 3;
    await reply({ exito: "1" });
    expect(app.history.contador_respuesta.value).toBe(0);
    expect(deleted).toHaveLength(1);
    expect(last()).toMatchObject({ kind: "alert", message: T.resultsDeleted });
    // Deleting results must leave the student signed in.
    expect(app.store.get("sesion")).toBe("1012345678");
  });

  // The columns are the title, the service's exito, the expected alert and whether the session
  // survives. "3" is the refused proof and "1" the success.
  it.each([
    [
      "a wrong password keeps the account and the device as they were",
      "3",
      T.deleteAccountRefused,
      true,
    ],
    ["the deleted account is signed out on the device", "1", T.accountDeleted, false],
  ])("deleting the account: %s", async (_, exito, message, signedIn) => {
    const { app, datos, answer, reply, sentTo, last } = await setup();
    void datos.deleteAccount();
    // 2 is "Sí" in the confirm dialog, while 1 further down is Ok in the password prompt, where Ok
    // comes first.
    await answer(2);
    expect(last()).toMatchObject({
      kind: "prompt",
      message: T.deleteAccountPassword,
      input: "password",
    });
    await answer(1, "clave-1");
    expect(body(sentTo("eliminar_cuenta.php")[0]?.body)).toEqual({
      cedula: "1012345678",
      token: "tk-1",
      pass: "clave-1",
    });
    await reply({ exito });
    expect(last()).toMatchObject({ kind: "alert", message });
    expect(app.store.has("sesion")).toBe(signedIn);
    // The welcome screen must be open exactly when the student has been signed out.
    expect(app.nav.current.value === "inicio").toBe(!signedIn);
  });

  it("a cancelled password prompt deletes nothing", async () => {
    const { datos, answer, sentTo } = await setup();
    void datos.deleteAccount();
    await answer(2);
    // In the prompt 2 is the cancel button. Text is passed along with it to check that a typed
    // password is ignored after a cancel.
    await answer(2, "clave-1");
    expect(sentTo("eliminar_cuenta.php")).toEqual([]);
  });

  it("ending every session signs out here too", async () => {
    const { app, datos, answer, reply, sentTo } = await setup();
    void datos.endAllSessions();
    await answer(2);
    expect(sentTo("cerrar_sesiones.php")).toHaveLength(1);
    await reply({ exito: "1" });
    expect(app.store.has("sesion")).toBe(false);
    expect(app.store.has("token")).toBe(false);
  });

  // The third entry takes the operation past its dialogs to the point where the request is sent:
  // none for the copy, one for results and sessions, two for the account.
  const ops: [
    string,
    string,
    (d: OwnData, answer: (b: number, t?: string) => Promise<void>) => Promise<void>,
  ][] = [
    ["mis_datos.php", "the copy", async (d) => void d.download()],
    [
      "borrar_resultados.php",
      "deleting the results",
      async (d, a) => {
        void d.deleteResults();
        await a(2);
      },
    ],
    [
      "cerrar_sesiones.php",
      "ending every session",
      async (d, a) => {
        void d.endAllSessions();
        await a(2);
      },
    ],
    [
      "eliminar_cuenta.php",
      "deleting the account",
      async (d, a) => {
        void d.deleteAccount();
        await a(2);
        await a(1, "clave-1");
      },
    ],
  ];
  it.each(ops)(
    "%s refused as no live session ends the session on the device (%s)",
    async (op, _, start) => {
      const { app, datos, answer, reply, sentTo, fake } = await setup();
      await start(datos, answer);
      await settle();
      expect(sentTo(op)).toHaveLength(1);
      // "5" is the reply that ends the session whichever operation was called, so the same
      // expectations hold for the four rows.
      await reply({ exito: "5" });
      expect(app.store.has("token")).toBe(false);
      expect(fake.dialogs.map((d) => d.message)).toContain(SESSION_ENDED_TEXT);
      // Matters for the copy: a refused download must not leave a file behind.
      expect(fake.saved).toEqual([]);
    },
  );
});

describe("changing the password", () => {
  // The array holds actual, nueva and confirmacion in that order. The expected object names the
  // fields that get a message, so an extra message on another field fails the test.
  it.each([
    ["no old password", ["", "Montaña-77", "Montaña-77"], { actual: T.required }],
    [
      "a new one too short",
      ["vieja-1", "corta", "corta"],
      { nueva: "Por favor, escribe al menos 6 caracteres." },
    ],
    [
      "a different repetition",
      ["vieja-1", "Montaña-77", "Montaña-78"],
      { confirmacion: T.mismatch },
    ],
  ])("%s: the message under the field, nothing sent", async (_, [actual, nueva, other], errors) => {
    const { datos, sentTo } = await setup();
    datos.passwordForm.actual.value = actual as string;
    datos.passwordForm.nueva.value = nueva as string;
    datos.passwordForm.confirmacion.value = other as string;
    // Can be awaited directly, because the local rules stop the method before it reaches the
    // network or a dialog.
    await datos.changePassword();
    expect(datos.passwordErrors.value).toEqual(errors);
    expect(sentTo("cambiar_clave.php")).toEqual([]);
  });

  // The third column is the token expected in the store afterwards: "tk-2" replaces it on success,
  // while both refusals must keep "tk-1".
  it.each([
    ["the new token is kept", { exito: "1", token: "tk-2" }, "tk-2", {}],
    [
      "a wrong old password is said under it",
      { exito: "3" },
      "tk-1",
      { actual: T.currentPasswordRefused },
    ],
    [
      "a common new one is said under it",
      { exito: "0", campo: "nueva", regla: "common" },
      "tk-1",
      { nueva: `Esa contraseña es muy común o fácil de adivinar. ${PASSWORD_ADVICE}` },
    ],
  ])("%s", async (_, answer, token, errors) => {
    const { app, datos, reply, sentTo } = await setup();
    datos.passwordForm.actual.value = "vieja-1";
    datos.passwordForm.nueva.value = "Montaña-77";
    datos.passwordForm.confirmacion.value = "Montaña-77";
    void datos.changePassword();
    await settle();
    // toEqual rejects extra fields, so this also shows that the repetition is not sent.
    expect(body(sentTo("cambiar_clave.php")[0]?.body)).toEqual({
      cedula: "1012345678",
      nueva: "Montaña-77",
      token: "tk-1",
      pass: "vieja-1",
    });
    await reply(answer);
    expect(app.store.get("token")).toBe(token);
    expect(datos.passwordErrors.value).toEqual(errors);
  });
});

describe("a forgotten password", () => {
  it.each([
    ["a known or unknown address alike", "ana@correo.co", { exito: "1" }, RECOVERY_TEXTS.sent, 1],
    ["too many requests", "ana@correo.co", { exito: "6" }, "Inténtalo de nuevo en un momento.", 1],
  ])("%s", async (_, correo, answer, message, requests) => {
    const fake = fakePlatform();
    const app = createApp(fake.platform, testSettings, {});
    app.start();
    // The link under the form, before the code behind it has arrived.
    app.inicio.fields.txtcorreoinicio.value = "escrito@correo.co";
    app.forgotPassword();
    // Waits up to five rounds and stops at the first dialog, since the number of turns the loaded
    // code needs is not fixed. If none appears, the next expectation fails.
    for (let k = 0; k < 5 && fake.dialogs.length === 0; k++) await settle();
    expect(fake.dialogs.at(-1)).toMatchObject({
      kind: "prompt",
      message: RECOVERY_TEXTS.askEmail,
    });
    fake.dialogs.at(-1)?.answer(1, correo);
    await settle();
    await settle();
    const sent = fake.sent.filter((s) => s.url.endsWith("recuperar_clave.php"));
    expect(sent).toHaveLength(requests);
    if (answer) {
      expect(body(sent[0]?.body)).toEqual({ correo });
      sent[0]?.reply.resolve({ status: 200, text: JSON.stringify(answer) });
      await settle();
    }
    expect(fake.dialogs.at(-1)).toMatchObject({ kind: "alert", message });
  });

  it("keeps the prompt open, the message under the field, for no address", async () => {
    const fake = fakePlatform();
    const app = createApp(fake.platform, testSettings, {});
    app.start();
    app.forgotPassword();
    for (let k = 0; k < 5 && fake.dialogs.length === 0; k++) await settle();
    const prompt = fake.dialogs.at(-1);
    expect(prompt).toMatchObject({ kind: "prompt", input: "email" });
    prompt?.answer(1, "ana@");
    await settle();
    expect(prompt?.error).toBe(RECOVERY_TEXTS.invalidEmail);
    // Still one dialog: the message belongs to the open prompt and no second alert covers it.
    expect(fake.dialogs).toHaveLength(1);
    expect(fake.sent.filter((s) => s.url.endsWith("recuperar_clave.php"))).toHaveLength(0);
    // Corrected, it goes.
    prompt?.answer(1, "ana@correo.co");
    await settle();
    // The same prompt object is answered twice; after the corrected address a single request has
    // gone out in total.
    expect(fake.sent.filter((s) => s.url.endsWith("recuperar_clave.php"))).toHaveLength(1);
  });
});
