/*
 * Drives a whole app on a fake platform through the end of a session the service no longer
 * accepts, and through the sign-in that follows. The tests seed the stored keys, let the app send
 * its requests and then resolve the replies by hand, in the order under test; a reply with exito 5
 * is the refusal. They check which requests left, the dialogs, the store keys and the screen. The
 * central rule is ownership: a kept test and its unsent result carry on only when the cedula that
 * signs in equals the one stored under ended.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { failingSql, memorySql, until } from "../../test/sql.ts";
import type { Facebook } from "../shell/platform/ports.ts";

/**
 * Written the way messages() prints a dialog, as kind, title and text. Comparing the whole list
 * with [ENDED] therefore also proves that no second dialog opened.
 */
const ENDED = "alert Mensaje: Tu sesión ha terminado. Inicia sesión de nuevo para continuar.";
const REFUSED = { status: 200, text: '{"exito":"5"}' };
const reply = (value: unknown) => ({ status: 200, text: JSON.stringify(value) });
/**
 * Decodes a form-encoded request body. A request without a body gives an empty object, so a test
 * fails on its comparison and not on the parsing.
 */
const body = (text = "") => Object.fromEntries(new URLSearchParams(text));

/**
 * The token differs from the nuevo and fb that the sign-in replies hand out, so a request body
 * shows which session it was sent under.
 */
const ANA = { sesion: "1012", nom: "Ana", ape: "Rojas", cor: "ana@correo.co", token: "viejo" };
/** Screens 1 to 17 scored; the last one adds to these. */
const TEST = { estado_pregunta: "18", r: "100", i: "200", a: "150", s: "120", e: "180", c: "90" };
const record = (cedula: string, correo: string) => ({
  nombre: "Ana",
  segundo_nombre: null,
  apellido: "Rojas",
  segundo_apellido: null,
  cedula,
  correo,
});
/** The results post of the ranking of TEST. */
const POSTED = {
  r1: "CIENTIFICO - INVESTIGATIVAS",
  p1: "66.67",
  r2: "NEGOCIOS - EMPRENDIMIENTO",
  p2: "60.00",
  r3: "ARTISTICO - CREATIVAS",
  p3: "50.00",
  r4: "SOCIALES - HUMANITARIAS",
  p4: "40.00",
  r5: "MECANICO - MANUALES",
  p5: "33.33",
  r6: "ADMINISTRATIVAS",
  p6: "30.00",
};

/**
 * The same stored data seeds the fake device and is handed to the app as its starting state, so
 * the two agree. The database and the Facebook port are put in place before the app is built on
 * the platform.
 */
function setup(stored: Record<string, string>, facebook?: Facebook, sql = memorySql()) {
  const fake = fakePlatform({ stored });
  fake.platform.sql = sql.sql;
  if (facebook) fake.platform.facebook = facebook;
  const app = wholeApp(fake.platform, testSettings, stored);
  const messages = () => fake.dialogs.map((d) => `${d.kind} ${d.title}: ${d.message}`);
  const requests = () => fake.sent.map((s) => s.url.replace("https://servicio.test/", ""));
  return { fake, app, sql, messages, requests };
}

/** A finished test whose results post the service refuses: the session had ended. */
async function refusedResult(facebook?: Facebook) {
  // Waits in two stages: the post must have left before its reply can be resolved, and the dialog
  // shows that the refusal was handled. The change to the welcome screen may still be under way on
  // return, so a test that depends on it waits for it.
  const ctx = setup({ ...ANA, ...TEST }, facebook);
  await ctx.app.nav.changeScreen("preg18", "none");
  ctx.app.resultados.enviarRespuestas();
  await until(() => ctx.fake.sent.length === 1);
  ctx.fake.sent[0]?.reply.resolve(REFUSED);
  await until(() => ctx.fake.dialogs.length === 1);
  return ctx;
}

/**
 * Earlier requests stay in the sent list, so the count taken before submitting tells when the
 * login request has been added as the last one. Whatever the app sends after the login reply is
 * left unanswered for the caller to pick up by index.
 */
async function signInByEmail(ctx: ReturnType<typeof setup>, cedula: string, correo: string) {
  ctx.app.accounts.inicio.fields.txtcorreoinicio.value = correo;
  ctx.app.accounts.inicio.fields.txtpassinicio.value = "secreto1";
  const from = ctx.fake.sent.length;
  ctx.app.accounts.inicio.validarForminicio();
  await until(() => ctx.fake.sent.length > from);
  ctx.fake.sent
    .at(-1)
    ?.reply.resolve(reply({ exito: "1", datos: [record(cedula, correo)], token: "nuevo" }));
  await settle();
}

describe("a results post refused for an ended session", () => {
  it("says so, keeps the test and its result, and goes to the welcome screen", async () => {
    const { fake, app, messages } = await refusedResult();
    expect(messages()).toEqual([ENDED]);
    expect(app.overlay.text.value).toBeNull();
    await until(() => app.nav.current.value === "inicio");
    for (const key of ["sesion", "nom", "ape", "cor", "token", "pregunt"] as const)
      expect(app.store.has(key)).toBe(false);
    // ended() copies the cedula here before it removes the identity; signedIn() later compares it
    // with the new sesion.
    expect(app.store.get("ended")).toBe("1012");
    expect(app.resultados.outbox.of("1012")).toHaveLength(1);
    expect(app.store.get("estado_pregunta")).toBe("18");
    expect(app.store.get("i")).toBe("200");
    expect(app.accounts.perfil.fields.ced.value).toBe("");
    // The restart below is built from what the fake device holds, so pending writes have to reach
    // it first.
    await app.store.flush();
    // After a restart nobody is signed in: the welcome screen, no request.
    const again = wholeApp(fake.platform, testSettings, Object.fromEntries(fake.store.data));
    again.start();
    expect(again.nav.current.value).toBe("inicio");
  });

  it("is sent again after the same student signs in, before the history is asked for", async () => {
    const ctx = await refusedResult();
    const { fake, app, messages, requests } = ctx;
    const refusedBody = body(fake.sent[0]?.body);
    await signInByEmail(ctx, "1012", "ana@correo.co");
    await until(() => fake.sent.length === 3);
    expect(requests()).toEqual(["resultados.php", "login.php", "resultados.php"]);
    // Only the token may change between the two posts. The ranking is still that of TEST: i is 200
    // and goes out as 66.67, e is 180 and goes out as 60.00.
    expect(body(fake.sent[2]?.body)).toEqual({ ...refusedBody, token: "nuevo" });
    expect(body(fake.sent[2]?.body)).toMatchObject({ cedula: "1012", ...POSTED });
    expect(app.overlay.text.value).toBe("Enviando datos...");
    fake.sent[2]?.reply.resolve(reply({ exito: "1" }));
    // The history is asked for only after the post has its reply; before that, exactly three
    // requests had left.
    await until(() => fake.sent.length === 4);
    expect(requests()[3]).toBe("resultados_usuario.php");
    expect(app.overlay.text.value).toBeNull();
    expect(app.store.has("unsent")).toBe(false);
    expect(app.store.has("ended")).toBe(false);
    expect(app.store.get("pregunt")).toBe("ok");
    expect(app.nav.current.value).toBe("resultados");
    expect(app.rows.rows[0]?.label.value).toBe("CIENTIFICO - INVESTIGATIVAS");
    expect(app.rows.rows[0]?.percent.value).toBe("66.67%");
    expect(messages()).toEqual([ENDED]);
  });

  it("stays marked unsent when the post fails again, for the next sign-in", async () => {
    const ctx = await refusedResult();
    await signInByEmail(ctx, "1012", "ana@correo.co");
    await until(() => ctx.fake.sent.length === 3);
    // A 503 is a failed request and not a refused token: the generic message shows, the history is
    // still asked for as the fourth request, and the result stays in the outbox.
    ctx.fake.sent[2]?.reply.resolve({ status: 503, text: "" });
    await until(() => ctx.fake.sent.length === 4);
    expect(ctx.messages().at(-1)).toBe(
      "alert Mensaje: Hubo un error en la solicitud, favor intente de nuevo!",
    );
    expect(ctx.app.resultados.outbox.of("1012")).toHaveLength(1);
  });

  it("is not sent for someone else, who gets neither that test nor its table", async () => {
    const ctx = await refusedResult();
    const { fake, app, sql, requests } = ctx;
    // Here ended holds 1012 and the new sesion is 2002, so signedIn() removes the test keys and
    // has the results forgotten. No second resultados.php leaves.
    await signInByEmail(ctx, "2002", "beto@correo.co");
    await until(() => fake.sent.length === 3);
    expect(requests()).toEqual(["resultados.php", "login.php", "resultados_usuario.php"]);
    for (const key of ["unsent", "ended", "estado_pregunta", "i"] as const)
      expect(app.store.has(key)).toBe(false);
    const rows: unknown[] = [];
    // Asks the schema whether the table exists, since selecting from a table that is gone would be
    // an error and not an empty result.
    await new Promise<void>((done) =>
      sql.sql.openDatabase("Database", "1.0", "Database", 200000).transaction(
        (tx) =>
          tx.executeSql(
            "SELECT name FROM sqlite_master WHERE name = 'resul_carreras'",
            [],
            (_, r) => void rows.push(...r.rows),
          ),
        () => done(),
        done,
      ),
    );
    expect(rows).toEqual([]);
  });

  it("goes through the Facebook road too, whose overlay stays up until the history reply", async () => {
    const { fake, app } = await refusedResult({
      getLoginStatus: async () => ({
        status: "connected",
        auth: { accessToken: "EAA", userId: "5" },
      }),
      login: async () => ({ status: "other" }),
      api: async () => ({ id: "5", email: "ana@correo.co" }),
    });
    const signIn = await app.accounts.loadFacebook();
    // Not awaited: the flow needs the replies that are resolved further down, so waiting here
    // would block the test.
    void signIn.getStatus();
    await until(() => fake.sent.length === 2);
    fake.sent[1]?.reply.resolve(
      reply({ exito: "1", datos: [record("1012", "ana@correo.co")], token: "fb" }),
    );
    await until(() => fake.sent.length === 3);
    expect(body(fake.sent[2]?.body)).toMatchObject({ cedula: "1012", token: "fb", ...POSTED });
    fake.sent[2]?.reply.resolve(reply({ exito: "1" }));
    await until(() => fake.sent.length === 4);
    expect(app.overlay.text.value).toBe("Obteniendo Datos...");
    expect(app.store.get("via")).toBe("facebook");
    fake.sent[3]?.reply.resolve(reply({ exito: "1", datos: [POSTED, {}] }));
    await until(() => app.overlay.text.value === null);
    expect(app.store.has("unsent")).toBe(false);
    await until(() => app.nav.current.value === "resultados");
  });
});

describe("a result left unsent", () => {
  // The store as a refusal leaves it: no identity and no token, but the test, its unsent mark and
  // its owner. Signing in as 1012 matches ended, so the test keys survive.
  const LEFT = { ...TEST, unsent: "1012", ended: "1012" };

  it("waits for the next sign-in while the device table cannot be read", async () => {
    const ctx = setup(LEFT, undefined, {
      sql: failingSql({ message: "engine not loaded", code: 0 }),
      kept: new Map(),
    });
    await signInByEmail(ctx, "1012", "ana@correo.co");
    await until(() => ctx.fake.sent.length === 2);
    expect(ctx.requests()).toEqual(["login.php", "resultados_usuario.php"]);
    // An unreadable table does not prove that there is no result, so the mark stays for a later
    // attempt.
    expect(ctx.app.store.get("unsent")).toBe("1012");
  });

  it("is forgotten when the table holds none", async () => {
    const ctx = setup(LEFT);
    await signInByEmail(ctx, "1012", "ana@correo.co");
    await until(() => ctx.fake.sent.length === 2);
    expect(ctx.requests()).toEqual(["login.php", "resultados_usuario.php"]);
    // The table could be read and held nothing to send, so only the mark goes; the test itself
    // stays.
    expect(ctx.app.store.has("unsent")).toBe(false);
    expect(ctx.app.store.get("estado_pregunta")).toBe("18");
  });
});

describe("other refusals of the token", () => {
  it("at start-up: the message once, even when two requests meet the refusal", async () => {
    const { fake, app, messages } = setup({ ...ANA, pregunt: "ok" });
    app.start();
    // Started without waiting, so that two requests are open at once. The first refusal removes
    // sesion and token; ended() then finds neither on the second and returns before its alert.
    void app.history.onDisclaimer();
    await until(() => fake.sent.length === 2);
    fake.sent[0]?.reply.resolve(reply({ exito: "5", datos: [{}] }));
    fake.sent[1]?.reply.resolve(reply({ exito: "5", datos: [{}] }));
    await until(() => app.nav.current.value === "inicio");
    await settle();
    expect(messages()).toEqual([ENDED]);
    expect(app.store.has("sesion")).toBe(false);
    // No test was under way: there is nothing to send at the next sign-in.
    expect(app.store.has("unsent")).toBe(false);
  });

  it("at a profile save: the message instead of the generic one, and edit mode ends", async () => {
    const { fake, app, messages } = setup({ ...ANA });
    const perfil = await app.accounts.loadProfile();
    app.accounts.perfil.fill();
    perfil.btn_edit();
    perfil.input("nom", "Anita");
    void perfil.btn_ok();
    // The save request leaves only after this dialog is answered, which is why btn_ok() is not
    // awaited above.
    fake.dialogs.at(-1)?.answer(2);
    await until(() => fake.sent.length === 1);
    // Puts the profile on screen before the refusal arrives, so reaching inicio below is a real
    // change of screen.
    await app.nav.changeScreen("perfil", "none");
    fake.sent[0]?.reply.resolve(REFUSED);
    await until(() => app.nav.current.value === "inicio");
    // The first dialog is the one answered before the save, so it is left out of the comparison.
    expect(messages().slice(1)).toEqual([ENDED]);
    expect(perfil.editing.value).toBe(false);
    expect(app.overlay.text.value).toBeNull();
    expect(app.accounts.perfil.fields.nom.value).toBe("");
  });
});
