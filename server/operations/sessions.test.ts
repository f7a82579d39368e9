/*
 * Checks the session rules on every backend: who may use a token, how long it lives and what ends
 * it. Each test starts with a fresh server, students A and B signed in, and one stored result for
 * B. The server reads the time from the shared clock variable, so a test moves time by adding to
 * it. First a table of operations is crossed with a table of wrong tokens, where each refusal must
 * leave the database as it was. The second part covers the sliding lifetime, the limit of 20
 * sessions per user and sign-out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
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
  // Every operation on a user's data needs that user's own live token; a refused token has
  // the code "5", which sends the app to sign in again.
  const A = "1012345678";
  const B = "2002";
  let server: Server;
  let clock: number;
  let tokenA: string;
  let tokenB: string;

  beforeEach(async () => {
    // Set before the server starts, because the now function handed to it reads this variable and
    // the registrations below are stamped with it.
    clock = 1_700_000_000_000;
    server = await testServer({ sessionTtlMs: 24 * 3_600_000 }, { backend, now: () => clock });
    tokenA = await register(server.app);
    tokenB = await register(server.app, { cedula: B, correo: "beto@example.org" });
    // B needs a stored result: an accepted read of the history then answers "1", where an empty
    // one would answer "2". A has none.
    await post(server.app, "resultados.php", resultsPost(B, tokenB));
  });
  afterEach(() => server.close());

  // Each table is read in a fixed order, so equal contents give equal text. Sessions are included,
  // so a refused request that added or removed one would show too.
  const snapshot = async () =>
    JSON.stringify([
      await rows(server, "SELECT * FROM users ORDER BY id"),
      await rows(server, "SELECT * FROM results ORDER BY id"),
      await rows(server, "SELECT * FROM sessions ORDER BY token_hash"),
    ]);

  // Each entry builds its request from a token and a number, so the same fields are sent with the
  // wrong tokens and with the right one.
  const attempts: [string, (token: string, cedula: string) => [string, Record<string, string>]][] =
    [
      ["read the history", (token, cedula) => ["resultados_usuario.php", { cedula, token }]],
      ["post a result", (token, cedula) => ["resultados.php", resultsPost(cedula, token)]],
      [
        "update the profile",
        (token, cedula) => [
          "actualizar.php",
          {
            cedula,
            nombre: "X",
            snombre: "",
            apellido: "Y",
            sapellido: "",
            correo: "x@example.org",
            cedulan: "666",
            token,
            pass: "Sendero-claro-41",
          },
        ],
      ],
      ["copy the student's data", (token, cedula) => ["mis_datos.php", { cedula, token }]],
      ["delete the results", (token, cedula) => ["borrar_resultados.php", { cedula, token }]],
      [
        "delete the account",
        (token, cedula) => ["eliminar_cuenta.php", { cedula, token, pass: "Sendero-claro-41" }],
      ],
      ["end every session", (token, cedula) => ["cerrar_sesiones.php", { cedula, token }]],
      [
        "change the password",
        (token, cedula) => [
          "cambiar_clave.php",
          { cedula, token, pass: "Sendero-claro-41", nueva: "Montaña-azul-77" },
        ],
      ],
    ];

  describe.each(attempts)("to %s", (_, request) => {
    // The tokens are wrapped in functions because this table is built while the tests are
    // collected, before beforeEach has assigned tokenA and tokenB.
    it.each([
      ["A's token with B's number", () => tokenA, B],
      ["no token", () => "", B],
      ["a made-up token", () => "x".repeat(43), B],
      ["B's token cut short", () => tokenB.slice(0, 42), B],
      ["B's token with A's number", () => tokenB, A],
    ])("%s is refused and changes nothing", async (_, token, cedula) => {
      const before = await snapshot();
      const [name, fields] = request(token(), cedula);
      const { json } = await post(server.app, name, fields);
      expect(json.exito).toBe("5");
      // Some operations reply without datos, which passes; where datos is sent, it may hold
      // nothing but the end marker.
      expect(json.datos ?? [{ fin: true }]).toEqual([{ fin: true }]);
      expect(await snapshot()).toBe(before);
    });

    it("a token idle for the whole lifetime is refused", async () => {
      // Exactly the lifetime, with no millisecond more: the session was last used at the starting
      // time, so this also fixes that the end itself counts as expired.
      clock += 24 * 3_600_000;
      const [name, fields] = request(tokenB, B);
      expect((await post(server.app, name, fields)).json.exito).toBe("5");
    });

    it("a token refused after its sign-out", async () => {
      expect((await post(server.app, "salir.php", { token: tokenB })).json).toEqual({ exito: "1" });
      const [name, fields] = request(tokenB, B);
      expect((await post(server.app, name, fields)).json.exito).toBe("5");
    });

    // The counterpart of the refusals: it shows that the fields in the table are valid, so a "5"
    // above comes from the token and not from a bad request.
    it("the owner's token is accepted", async () => {
      const [name, fields] = request(tokenB, B);
      expect((await post(server.app, name, fields)).json.exito).toBe("1");
    });
  });

  describe("sessions", () => {
    it("are separate for each sign-in, and one user holds at most 20", async () => {
      const tokens = [];
      for (let i = 0; i < 22; i++) {
        // Moves the time for each sign-in, so that the sessions have a clear order of last use.
        clock += 1000;
        const { json } = await post(server.app, "login.php", {
          correo: "beto@example.org",
          pass: "Sendero-claro-41",
        });
        tokens.push(json.token as string);
      }
      expect(new Set(tokens).size).toBe(22);
      const history = (token: string) =>
        post(server.app, "resultados_usuario.php", { cedula: B, token }).then((r) => r.json.exito);
      // Registration opened one session and the loop 22 more, 23 in all. With a limit of 20 the
      // three least recent are gone: tokenB, tokens[0] and tokens[1]. So tokens[2] is the oldest
      // one left.
      expect(await history(tokens[21] as string)).toBe("1");
      expect(await history(tokens[2] as string)).toBe("1");
      expect(await history(tokens[1] as string)).toBe("5");
      expect(await history(tokenB)).toBe("5");
    });

    const HOUR = 3_600_000;
    // The probe of these tests: for B "1" means the token was accepted, "5" that it was refused.
    // The check is itself a use and can extend the session.
    const history = (token: string, cedula = B) =>
      post(server.app, "resultados_usuario.php", { cedula, token }).then((r) => r.json.exito);
    const signIn = async () => {
      const { json } = await post(server.app, "login.php", {
        correo: "beto@example.org",
        pass: "Sendero-claro-41",
      });
      return json.token as string;
    };

    it("slide: each use extends the lifetime, so only an idle one ends", async () => {
      // The lifetime here is one day; used every 20 hours, the session outlives it many times.
      for (let day = 0; day < 5; day++) {
        clock += 20 * HOUR;
        expect(await history(tokenB)).toBe("1");
      }
      // One millisecond before the end the session still lives, and this use gives it another full
      // day. That is why the next step has to wait 24 hours again, not one millisecond.
      clock += 24 * HOUR - 1;
      expect(await history(tokenB)).toBe("1");
      clock += 24 * HOUR;
      expect(await history(tokenB)).toBe("5");
    });

    it("the 21st sign-in pushes out the session used least recently, not the oldest", async () => {
      const tokens: string[] = [tokenB];
      // With tokenB these 19 make 20 sessions, exactly the limit, so nothing is pushed out yet.
      // The steps of two minutes are long enough for a use to count as more recent.
      for (let i = 0; i < 19; i++) {
        clock += 2 * 60_000;
        tokens.push(await signIn());
      }
      clock += 2 * 60_000;
      // The first session is used again, so the second one is now the least recent.
      expect(await history(tokenB)).toBe("1");
      clock += 2 * 60_000;
      // At minute 42 this is the 21st session. tokenB was last used at minute 40, tokens[1] at
      // minute 2 and tokens[2] at minute 4, so tokens[1] has to go.
      tokens.push(await signIn());
      expect(await history(tokens[1] as string)).toBe("5");
      expect(await history(tokenB)).toBe("1");
      expect(await history(tokens[2] as string)).toBe("1");
      expect(await history(tokens[20] as string)).toBe("1");
    });

    it("a session in use is refused at once when a newer sign-in pushes it out", async () => {
      // Sign-ins a second apart: within a minute no use moves an expiry, so B's first
      // session stays the least recently used one.
      for (let i = 0; i < 19; i++) {
        clock += 1000;
        await signIn();
      }
      // Accepted right before the sign-in that pushes it out, so an acceptance still remembered
      // from this call would show up as a "1" below.
      expect(await history(tokenB)).toBe("1");
      await signIn();
      expect(await history(tokenB)).toBe("5");
      expect((await post(server.app, "resultados.php", resultsPost(B, tokenB))).json.exito).toBe(
        "5",
      );
    });

    it("a session in use is refused at once after its account is deleted elsewhere", async () => {
      const other = await signIn();
      expect(await history(tokenB)).toBe("1");
      const deleted = await post(server.app, "eliminar_cuenta.php", {
        cedula: B,
        token: other,
        pass: "Sendero-claro-41",
      });
      expect(deleted.json.exito).toBe("1");
      // A result for a user who no longer exists must get the ordinary refusal with status 200,
      // not a server error.
      const late = await post(server.app, "resultados.php", resultsPost(B, tokenB));
      expect([late.status, late.json.exito]).toEqual([200, "5"]);
    });

    it("sign-out ends only its own session, once", async () => {
      const other = await signIn();
      expect((await post(server.app, "salir.php", { token: tokenB })).json).toEqual({ exito: "1" });
      expect((await post(server.app, "salir.php", { token: tokenB })).json).toEqual({ exito: "5" });
      expect(await history(tokenB)).toBe("5");
      expect(await history(other)).toBe("1");
      // A has no results, so "2" is the reply of an accepted token here.
      expect(await history(tokenA, A)).toBe("2");
      // Three sessions were open, those of A, of B and the other one of B; one was ended.
      const left = await scalar(server, "SELECT COUNT(*) FROM sessions");
      expect(left).toBe(2);
      // A sign-in afterwards opens a new session as usual.
      expect(await history(await signIn())).toBe("1");
    });

    // The malformed token carries a quote and an SQL statement. The two sessions from the setup
    // are still counted afterwards, so the text was not run.
    it.each([
      ["no token", {}],
      ["a made-up token", { token: "x".repeat(43) }],
      ["a malformed token", { token: "'; DELETE FROM sessions;--" }],
    ])("sign-out with %s ends nothing", async (_, fields) => {
      expect((await post(server.app, "salir.php", fields)).json).toEqual({ exito: "5" });
      const left = await scalar(server, "SELECT COUNT(*) FROM sessions");
      expect(left).toBe(2);
    });
  });
});
