/*
 * Runs the Facebook sign-in through a whole app whose bridge is a scripted fake that logs its
 * calls in order. The setup starts the app, asks for the login status and lets the flow run as far
 * as it goes without the service. A connected user continues with a Graph request for the e-mail,
 * then the login and history requests, which the tests answer one by one. A user who is not
 * connected goes through a login to the registration form, which is filled from Graph. The tests
 * compare call order, alerts, stored values and the screen reached.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { until } from "../../test/sql.ts";
import type { Facebook, FacebookStatus } from "../shell/platform/ports.ts";

const CONNECTED: FacebookStatus = {
  status: "connected",
  auth: { accessToken: "EAAtoken", userId: "55" },
};
const user = {
  nombre: "Ana",
  segundo_nombre: "María",
  apellido: "Rojas",
  segundo_apellido: null,
  cedula: "1012345678",
  correo: "ana@correo.co",
};
/**
 * The list ends with an empty object after the entries, so history("1", 2) holds three elements
 * and history("2", 0) still holds one.
 */
const history = (exito: string, entries: number) =>
  JSON.stringify({
    exito,
    datos: [
      ...Array.from({ length: entries }, () => ({
        interes1: "SOCIALES - HUMANITARIAS",
        porcentaje1: "61.00",
        fecha: "2026-01-01",
      })),
      {},
    ],
  });
const body = (text: string) => Object.fromEntries(new URLSearchParams(text));

/**
 * What the bridge answers: an Error rejects, and an answer left out rejects too, so a call the
 * test did not plan for fails. Leaving out needsAppId removes that method and init from the bridge
 * altogether, which differs from false.
 */
interface Bridge {
  status?: FacebookStatus | Error;
  login?: FacebookStatus | Error;
  api?: Record<string, unknown> | Error;
  needsAppId?: boolean;
}

async function setup(bridge: Bridge, online = true) {
  const fake = fakePlatform({ online });
  const calls: string[] = [];
  const settleWith = <T>(value: T | Error | undefined) =>
    value instanceof Error || value === undefined
      ? Promise.reject(value ?? new Error("not expected"))
      : Promise.resolve(value);
  const facebook: Facebook = {
    getLoginStatus: () => {
      calls.push("status");
      return settleWith(bridge.status);
    },
    login: (permissions) => {
      calls.push(`login ${permissions.join()}`);
      return settleWith(bridge.login);
    },
    api: (path, permissions) => {
      calls.push(`api ${path} ${permissions.join()}`);
      return settleWith(bridge.api);
    },
    ...(bridge.needsAppId === undefined
      ? {}
      : {
          // As the browser port answers before its code has arrived.
          needsAppId: async () => bridge.needsAppId === true,
          init: async (appId: string) => {
            calls.push(`init ${appId}`);
          },
        }),
  };
  // Set before wholeApp() receives the platform, so the app is built over this bridge.
  fake.platform.facebook = facebook;
  const app = wholeApp(fake.platform, testSettings, {});
  app.start();
  await app.accounts.loadFacebook();
  app.accounts.signIn.getStatus();
  await settle();
  await settle();
  const messages = () => fake.dialogs.map((d) => `${d.kind}: ${d.message}`);
  return { fake, app, calls, messages };
}

describe("Facebook sign-in, user connected", () => {
  const connected = { status: CONNECTED, api: { id: "55", email: "ana@correo.co" } };

  it.each([
    ["results in the history", history("1", 2), "resultados", "ok"],
    ["no history", history("2", 0), "login", undefined],
  ])(
    "with %s: the token proves the lookup, the overlay covers both requests",
    async (_w, reply, to, pregunt) => {
      const { fake, app, calls } = await setup(connected);
      // The full list: a connected user is not sent through login.
      expect(calls).toEqual(["status", "api me/?fields=id,email public_profile"]);
      expect(app.overlay.text.value).toBe("Obteniendo Datos...");
      expect(fake.sent[0]?.url).toBe("https://servicio.test/login.php");
      // The e-mail comes from the Graph reply and fbtoken from the login status; no password goes
      // along.
      expect(body(fake.sent[0]?.body ?? "")).toEqual({
        correo: "ana@correo.co",
        fbtoken: "EAAtoken",
      });
      // exito is the number 1 here and the text "1" in the next test; both pass as success.
      fake.sent[0]?.reply.resolve({
        status: 200,
        text: JSON.stringify({ exito: 1, datos: [user], token: "tk-f" }),
      });
      await settle();
      expect(app.store.get("sesion")).toBe("1012345678");
      // The record's second surname is null, so its key is not written.
      expect(app.store.has("sape")).toBe(false);
      expect(app.accounts.perfil.fields.snom.value).toBe("María");
      expect(app.overlay.text.value).toBe("Obteniendo Datos...");
      expect(body(fake.sent[1]?.body ?? "")).toEqual({ cedula: "1012345678", token: "tk-f" });
      fake.sent[1]?.reply.resolve({ status: 200, text: reply });
      await settle();
      expect(app.overlay.text.value).toBeNull();
      // With results in the history pregunt becomes "ok"; without them the key stays unset and the
      // flow ends on login instead of resultados.
      expect(app.store.get("pregunt")).toBe(pregunt);
      expect(fake.played.at(-1)).toMatchObject({ to, kind: "slide", reverse: false });
      expect(fake.dialogs).toEqual([]);
    },
  );

  it.each([
    ["history request failed", null, "Hubo un error en la solicitud, favor intente de nuevo! 3"],
    [
      "history reply unreadable",
      "<html>",
      "Hubo un error en la solicitud, favor intente de nuevo! 3",
    ],
  ])("%s: the alert, the welcome screen stays, the identity stays", async (_w, text, message) => {
    const { fake, app, messages } = await setup(connected);
    fake.sent[0]?.reply.resolve({
      status: 200,
      text: JSON.stringify({ exito: "1", datos: [user] }),
    });
    await settle();
    // null stands for the failed request, a 503; the other row's text arrives with status 200 and
    // cannot be parsed.
    if (text === null) fake.sent[1]?.reply.resolve({ status: 503, text: "" });
    else fake.sent[1]?.reply.resolve({ status: 200, text });
    await settle();
    expect(messages()).toEqual([`alert: ${message}`]);
    expect(app.overlay.text.value).toBeNull();
    expect(app.nav.current.value).toBe("inicio");
    // Stored on the lookup's reply, before the history was answered, so a failure there does not
    // undo it.
    expect(app.store.get("sesion")).toBe("1012345678");
  });

  // The ending tells the cases apart: 2 for a reply that was read but gives no sign-in, 1 for a
  // request that failed or a reply that could not be read.
  it.each([
    ["another code", { status: 200, text: '{"exito":"3"}' }, "! 2"],
    ["another code with datos null", { status: 200, text: '{"exito":"0","datos":null}' }, "! 2"],
    ["a success without a record", { status: 200, text: '{"exito":"1","datos":[]}' }, "! 2"],
    ["a failed request", { status: 500, text: "" }, "! 1"],
    ["an unreadable reply", { status: 200, text: "no json" }, "! 1"],
  ])("lookup with %s: its alert, nothing stored", async (_w, answer, ending) => {
    const { fake, app, messages } = await setup(connected);
    fake.sent[0]?.reply.resolve(answer);
    await settle();
    expect(messages()).toEqual([
      `alert: Hubo un error en la solicitud, favor intente de nuevo${ending}`,
    ]);
    expect(app.overlay.text.value).toBeNull();
    expect(fake.sent).toHaveLength(1);
    // Flushed first, so that a write still waiting would appear in the list.
    await app.store.flush();
    expect(fake.store.writes).toEqual([]);
  });

  it("a failed Graph request shows the error object as text and sends nothing", async () => {
    const { fake, messages } = await setup({
      status: CONNECTED,
      api: new Error("(#200) Permissions error"),
    });
    // JSON.stringify of a plain Error gives "{}", because message is not enumerable and name is
    // inherited, so this text needs the two copied out explicitly. It comes as a messageBox,
    // unlike the alerts of the other failures.
    expect(messages()).toEqual([
      'messageBox: {"name":"Error","message":"(#200) Permissions error"}',
    ]);
    expect(fake.sent).toEqual([]);
  });
});

describe("Facebook sign-in, user not connected", () => {
  const graph = { email: "luis@correo.co", first_name: "Luis", last_name: "Mejía" };

  it("a login leads to the registration, prefilled at each showing", async () => {
    const { fake, app, calls } = await setup({
      status: { status: "other" },
      login: CONNECTED,
      api: graph,
    });
    // The prefill's Graph request may already have gone out.
    expect(calls.slice(0, 2)).toEqual(["status", "login email"]);
    expect(fake.sent).toEqual([]);
    expect(fake.played.at(-1)).toMatchObject({ to: "registro", kind: "slide", reverse: false });
    const registro = await app.accounts.loadRegistration();
    // The prefill arrives after the form has loaded, at no fixed step, so the test waits for the
    // first name.
    await until(() => registro.fields.txtnombre.value !== "");
    const five = () =>
      (["txtnombre", "txtsnombre", "txtapellido", "txtcorreo", "txtconfcorreo"] as const).map(
        (c) => registro.fields[c].value,
      );
    expect(calls.at(-1)).toBe(
      "api me/?fields=id,email,first_name,middle_name,last_name public_profile",
    );
    // middle_name is absent from the Graph reply and gives an empty field; the one e-mail fills
    // both the address and its confirmation.
    expect(five()).toEqual(["Luis", "", "Mejía", "luis@correo.co", "luis@correo.co"]);
    // One field the prefill covers and one it does not: the typed "Luisa" gives way to "Luis" when
    // the form shows again, while "Paz" stays.
    registro.input("txtnombre", "Luisa");
    registro.input("txtsapellido", "Paz");
    // Back from the policy: the kept values first, then the fresh response.
    await app.nav.changeScreen("politicas", "slideup");
    await app.nav.changeScreen("registro", "slideup", true);
    expect(registro.fields.txtnombre.value).toBe("Luis");
    await settle();
    expect(registro.fields.txtnombre.value).toBe("Luis");
    expect(registro.fields.txtsapellido.value).toBe("Paz");
  });

  it("sign-out forgets the prefill: the next showing of the registration fills nothing", async () => {
    const { fake, app, calls } = await setup({
      status: { status: "other" },
      login: CONNECTED,
      api: graph,
    });
    const registro = await app.accounts.loadRegistration();
    await until(() => registro.fields.txtnombre.value !== "");
    const facebook = await app.accounts.loadFacebook();
    fake.platform.sql.deleteDatabase = async () => {};
    // Sign-out first asks for confirmation in a dialog, and button 2 agrees to it.
    app.accounts.signOut();
    await until(() => fake.dialogs.length > 0);
    fake.dialogs.at(-1)?.answer(2);
    await settle();
    expect(facebook.prefill).toEqual({ name: "", sname: "", apell: "", email: "" });
    expect(facebook.estado()).toBe("");
    // Counted after the sign-out, so a Graph call made by the next showing would raise it.
    const graphCalls = calls.length;
    // With the prefill still in place this name would be overwritten, as in the test above.
    registro.input("txtnombre", "Otra");
    await app.nav.changeScreen("registro", "slide");
    await settle();
    expect(calls).toHaveLength(graphCalls);
    expect(registro.fields.txtnombre.value).toBe("Otra");
  });

  // A login that resolves without a connection and one that rejects end in the same alert, with no
  // screen change.
  it.each([
    ["refused", { status: "other" } as FacebookStatus],
    ["failing", new Error("cancelled")],
  ])("a login %s gives its alert", async (_w, login) => {
    const { fake, messages } = await setup({ status: { status: "other" }, login });
    expect(messages()).toEqual(["alert: Inicio de Sesión Falló!"]);
    expect(fake.played).toEqual([]);
  });

  it("the browser form without an application id asks for one first", async () => {
    const { fake, calls } = await setup({
      status: { status: "other" },
      login: CONNECTED,
      api: graph,
      needsAppId: true,
    });
    expect(fake.dialogs.at(-1)).toMatchObject({
      kind: "prompt",
      message: "Enter FB Application ID",
    });
    fake.dialogs.at(-1)?.answer(1, "123456");
    await settle();
    // The id typed in the prompt reaches init before the login starts.
    expect(calls.slice(0, 3)).toEqual(["status", "init 123456", "login email"]);
    expect(fake.played.at(-1)).toMatchObject({ to: "registro" });
  });

  it("the browser form with an application id goes straight to the login", async () => {
    // With false the bridge still has needsAppId and init, so the absence of a prompt comes from
    // the answer and not from a bridge without them.
    const { fake, calls } = await setup({
      status: { status: "other" },
      login: CONNECTED,
      api: graph,
      needsAppId: false,
    });
    expect(fake.dialogs).toEqual([]);
    expect(calls.slice(0, 2)).toEqual(["status", "login email"]);
  });

  it("a failed status call does nothing at all; offline only the toast", async () => {
    const failed = await setup({ status: new Error("no bridge") });
    expect([failed.fake.dialogs, failed.fake.played, failed.fake.sent]).toEqual([[], [], []]);
    // Offline the flow stops before the bridge: even the status call is not made.
    const offline = await setup({ status: CONNECTED }, false);
    expect(offline.calls).toEqual([]);
    expect(offline.fake.toasts).toEqual(["Por favor verifica tu conexión a Internet"]);
  });
});
