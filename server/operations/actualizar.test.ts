/*
 * Profile saves are posted to the app on every storage backend, and both the reply code and the
 * stored row are checked. Each test starts with a new server holding two accounts, Ana as id 1 and
 * Beto as id 2, and Ana's token. The save helper posts a complete valid form with a few fields
 * changed, and the ana helper reads her row straight from the database, so a refusal can be shown
 * to have left it untouched. The Facebook group runs a second server of its own against a fake
 * Graph service.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { startFakeGraph } from "../fake-graph.ts";
import {
  BACKENDS,
  post,
  register,
  resultsPost,
  rows,
  scalar,
  testServer,
} from "../test-support.ts";

describe.each(BACKENDS)("on %s", (backend) => {
  let server: Server;
  let token: string;
  // The order of the two registrations matters: the queries below take id 1 for Ana and id 2 for
  // Beto. Beto is there to own the identity number and e-mail that Ana must not be able to take.
  beforeEach(async () => {
    server = await testServer({}, { backend });
    token = await register(server.app);
    await register(server.app, { cedula: "2002", correo: "beto@example.org" });
  });
  afterEach(() => server.close());

  /** The profile save as the app sends it, old identity number first. */
  function save(change: Record<string, string> = {}) {
    // By default correo and cedulan equal what is stored, so the handler sees nothing sensitive
    // and asks for no password. The change is spread last and so wins over the defaults. cedula
    // stays the current number, which the token is checked against, while cedulan is the one to be
    // saved.
    return post(server.app, "actualizar.php", {
      cedula: "1012345678",
      nombre: "Ana",
      snombre: "María",
      apellido: "Gómez",
      sapellido: "Ruiz",
      correo: "ana@example.org",
      cedulan: "1012345678",
      token,
      ...change,
    }).then((r) => r.json);
  }
  // Selecting every column lets a before-and-after comparison catch a change in any of them, not
  // just in the fields a test sent.
  const ana = () =>
    rows(server, "SELECT * FROM users WHERE id = 1").then(
      (found) => found[0] as Record<string, unknown>,
    );

  describe("actualizar.php", () => {
    it("changes the names, e-mail and identity number together, with the password", async () => {
      expect(
        await save({
          nombre: "Ana Lucía",
          snombre: "",
          apellido: "Pérez",
          correo: "ana.perez@example.org",
          cedulan: "1099",
          pass: "Sendero-claro-41",
        }),
      ).toEqual({ exito: "1" });
      // The empty snombre is stored as null, not as an empty string, and segundo_apellido keeps
      // "Ruiz" because the helper sends it again.
      expect(await ana()).toMatchObject({
        nombre: "Ana Lucía",
        segundo_nombre: null,
        apellido: "Pérez",
        segundo_apellido: "Ruiz",
        correo: "ana.perez@example.org",
        cedula: "1099",
      });
    });

    it("keeps the session and the results with the account under its new number", async () => {
      await post(server.app, "resultados.php", resultsPost("1012345678", token));
      await save({ cedulan: "1099", pass: "Sendero-claro-41" });
      const old = await post(server.app, "resultados_usuario.php", { cedula: "1012345678", token });
      // The old number is no identity of this session any more: the device must sign in again.
      expect(old.json.exito).toBe("5");
      // The same token works with the new number, so the session follows the account's id and not
      // the number it was opened under. Both results posted before the change are still found.
      const renewed = await post(server.app, "resultados_usuario.php", { cedula: "1099", token });
      expect(renewed.json.exito).toBe("1");
      expect(renewed.json.datos).toHaveLength(2);
    });

    it("signs in with the new e-mail afterwards", async () => {
      await save({ correo: "nueva@example.org", pass: "Sendero-claro-41" });
      const login = await post(server.app, "login.php", {
        correo: "nueva@example.org",
        pass: "Sendero-claro-41",
      });
      expect(login.json.exito).toBe("1");
    });

    // The password is right in both rows, so the refusal comes from the store's own check inside
    // the update. The capitals in BETO show that e-mails are compared without regard to letter
    // case when looking for an owner.
    it.each([
      ["the identity number of another account", { cedulan: "2002" }, "2"],
      ["the e-mail of another account", { correo: "BETO@example.org" }, "4"],
    ])("refuses %s and changes nothing", async (_, change, code) => {
      const before = await ana();
      // The new first name would be acceptable alone; sending it along proves that a refused save
      // is not applied in part.
      expect(await save({ nombre: "Otra", pass: "Sendero-claro-41", ...change })).toEqual({
        exito: code,
      });
      expect(await ana()).toEqual(before);
    });

    it("changes the names with the token alone", async () => {
      expect(await save({ nombre: "Anita", sapellido: "" })).toEqual({ exito: "1" });
      expect(await ana()).toMatchObject({ nombre: "Anita", segundo_apellido: null });
    });

    it.each([
      ["an e-mail without the password", { correo: "ladron@example.org" }],
      ["an e-mail in other letter case without the password", { correo: "Ana@example.org" }],
      ["an e-mail with a wrong password", { correo: "ladron@example.org", pass: "secreto2" }],
      ["an identity number without the password", { cedulan: "999" }],
      ["an identity number with an empty password", { cedulan: "999", pass: "" }],
      ["a Facebook token where none is configured", { cedulan: "999", fbtoken: "EAAvalid" }],
    ])("refuses %s with 3 and changes nothing", async (_, change) => {
      const before = await ana();
      expect(await save({ nombre: "Otra", ...change })).toEqual({ exito: "3" });
      expect(await ana()).toEqual(before);
      // The owner still signs in with the e-mail and password as they were.
      const login = await post(server.app, "login.php", {
        correo: "ana@example.org",
        pass: "Sendero-claro-41",
      });
      expect(login.json.exito).toBe("1");
    });

    // Two proofs are turned down before either is checked, hence the general "0" and not the "3"
    // of a failed proof.
    it("refuses both a password and a Facebook token at once", async () => {
      expect(await save({ cedulan: "999", pass: "Sendero-claro-41", fbtoken: "EAA" })).toEqual({
        exito: "0",
      });
    });

    it("counts wrong passwords with the sign-in's, so a copied token cannot guess on", async () => {
      const replies: unknown[] = [];
      for (let i = 0; i < 20; i++)
        replies.push((await save({ cedulan: "9", pass: `mala${i}` })).exito);
      // Wrong guesses are refused, until the sign-in's pause holds every further try back.
      const paused = replies.indexOf("6");
      // indexOf gives -1 if the pause never came and 0 if the very first guess was held back. A
      // value above 0 rules out both.
      expect(paused).toBeGreaterThan(0);
      expect(new Set(replies.slice(0, paused))).toEqual(new Set(["3"]));
      // During the pause even the right password is answered "6"; otherwise the reply would still
      // tell a guesser when a password was right.
      expect(await save({ cedulan: "9", pass: "Sendero-claro-41" })).toEqual({ exito: "6" });
      expect(await ana()).toMatchObject({ cedula: "1012345678" });
    });

    // No row sends a password, though several change the e-mail or the identity number. Getting
    // "0" and not "3" shows that the field rules run before the proof is asked for. A surname of
    // one blank counts as missing.
    it.each([
      ["an empty first name", { nombre: "" }, "nombre", "required"],
      ["an empty first surname", { apellido: " " }, "apellido", "required"],
      ["an empty identity number", { cedulan: "" }, "cedulan", "required"],
      ["letters in the identity number", { cedulan: "10a" }, "cedulan", "digits"],
      ["an overlong identity number", { cedulan: "1".repeat(21) }, "cedulan", "tooLong"],
      ["a malformed e-mail", { correo: "ana@" }, "correo", "email"],
      ["an e-mail without a dotted domain", { correo: "ana@localhost" }, "correo", "email"],
      ["an e-mail with markup", { correo: "<ana>@example.org" }, "correo", "email"],
      ["an e-mail with a quote", { correo: "ana'@example.org" }, "correo", "email"],
      ["an e-mail with a blank", { correo: "ana @example.org" }, "correo", "email"],
      ["a control character", { snombre: "a\tb" }, "snombre", "characters"],
      ["a bidi override", { nombre: "\u202DAna" }, "nombre", "characters"],
      ["an overlong name", { sapellido: "x".repeat(61) }, "sapellido", "tooLong"],
    ])("refuses %s, names the field and changes nothing", async (_, change, campo, regla) => {
      const before = await ana();
      expect(await save(change)).toEqual({ exito: "0", campo, regla });
      expect(await ana()).toEqual(before);
    });

    it("stores text that looks like SQL or HTML as sent", async () => {
      // If the name were pasted into the SQL text, its UPDATE has no WHERE and would set every
      // cedula to 0. That is why Beto's number is checked as well. Markup is kept as typed, and
      // escaping is left to the place that shows it.
      const odd = { nombre: "x'; UPDATE users SET cedula='0';--", snombre: "<b onclick=x>" };
      expect(await save(odd)).toEqual({ exito: "1" });
      expect(await ana()).toMatchObject({ nombre: odd.nombre, segundo_nombre: odd.snombre });
      const beto = await scalar(server, "SELECT cedula FROM users WHERE id = 2");
      expect(beto).toBe("2002");
    });
  });

  describe("actualizar.php for an account that signs in through Facebook", () => {
    const APP = "1234567890";
    const SECRET = "app-secret-value";
    let graph: Awaited<ReturnType<typeof startFakeGraph>>;
    let fbServer: Server;
    let fbToken: string;

    beforeAll(async () => {
      // One fake service is enough for the whole group, as the tests only read the tokens issued
      // here. Ana's carries her e-mail in capitals, and Beto's is equally genuine but names
      // another e-mail.
      graph = await startFakeGraph(APP, SECRET);
      graph.issue("EAAana", { appId: APP, userId: "501", email: "ANA@example.org" });
      graph.issue("EAAbeto", { appId: APP, userId: "502", email: "beto@example.org" });
    });
    afterAll(() => graph.close());
    beforeEach(async () => {
      // The outer hooks run for these tests too, so this server is open beside the outer one and
      // needs its own close.
      fbServer = await testServer(
        { fbAppId: APP, fbAppSecret: SECRET, fbGraphUrl: graph.url },
        { backend },
      );
      fbToken = await register(fbServer.app);
    });
    afterEach(() => fbServer.close());

    // The e-mail differs from the registered one, which makes the save sensitive. No password goes
    // with it, since two proofs at once would be refused with "0".
    const change = (fbtoken: string) =>
      post(fbServer.app, "actualizar.php", {
        cedula: "1012345678",
        nombre: "Ana",
        snombre: "",
        apellido: "Gómez",
        sapellido: "",
        correo: "ana.nueva@example.org",
        cedulan: "1012345678",
        token: fbToken,
        fbtoken,
      }).then((r) => r.json.exito);

    // The refused tokens must come first. Once "EAAana" succeeds, the new e-mail is the stored
    // one, the same form changes nothing sensitive, and any token would then get "1".
    it("takes a Facebook token for the account's own e-mail as the proof", async () => {
      expect(await change("EAAbeto")).toBe("3");
      expect(await change("EAAunknown")).toBe("3");
      expect(await change("EAAana")).toBe("1");
    });
  });
});
