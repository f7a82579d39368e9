/*
 * Registers students through the HTTP app and then reads the tables, to check both the reply and
 * what was stored. Every test runs once per backend on a server of its own, and starts from a
 * complete valid form in which it changes only the fields it is about. The cases go from what a
 * registration hands out, through duplicates and the rules of the fields, to the pacing of
 * repeated attempts, which needs a second server with a clock the test moves.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { BACKENDS, from, post, registration, rows, scalar, testServer } from "../test-support.ts";

describe.each(BACKENDS)("on %s", (backend) => {
  let server: Server;
  beforeEach(async () => {
    server = await testServer({}, { backend });
  });
  afterEach(() => server.close());

  const send = (fields: Record<string, string>) =>
    post(server.app, "insertar_usuario.php", fields).then((r) => r.json);
  // The table name goes into the SQL as it is, so pass literals only.
  const count = (table: string) => scalar(server, `SELECT count(*) FROM ${table}`);

  describe("insertar_usuario.php", () => {
    it("creates the account and opens a session whose token only the phone knows", async () => {
      const reply = await send(registration());
      expect(reply.exito).toBe("1");
      const token = reply.token as string;
      // 43 characters of unpadded base64url carry 32 bytes: 256 bits at 6 per character, rounded
      // up.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const [user] = await rows(server, "SELECT * FROM users");
      expect(user).toMatchObject({
        cedula: "1012345678",
        correo: "ana@example.org",
        nombre: "Ana",
        segundo_nombre: "María",
        departamento: "Nariño",
      });
      expect(user.password_hash).toMatch(/^\$argon2id\$/);
      // The whole row is searched, so the password would be found in whichever column it had
      // slipped into.
      expect(JSON.stringify(user)).not.toContain("Sendero-claro-41");

      const [session] = (await rows(server, "SELECT token_hash FROM sessions")) as {
        token_hash: Buffer;
      };
      // The hash is taken over the token's text, not over the bytes it encodes.
      expect(session.token_hash.equals(createHash("sha256").update(token).digest())).toBe(true);
    });

    it("hands out a device token the next sign-in is trusted with", async () => {
      const reply = await send(registration());
      expect(reply.device).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const login = (fields: Record<string, string>) =>
        post(server.app, "login.php", fields).then((r) => r.json.exito);
      // Each failure names a different e-mail and none names Ana's, yet her right password is then
      // answered "6". Only the device token from the registration changes that to "1", so the two
      // last sign-ins must differ in nothing else.
      for (let i = 0; i < 120; i++) await login({ correo: `q${i}@example.org`, pass: "x" });
      const ana = { correo: "ana@example.org", pass: "Sendero-claro-41" };
      expect(await login(ana)).toBe("6");
      expect(await login({ ...ana, device: reply.device as string })).toBe("1");
    });

    // Each retry collides in one field only: the first keeps the identity number with a new
    // e-mail, the second takes a new number with the same e-mail in other capitals, so case must
    // not count. The refused ones leave neither an account nor a session.
    it("answers 2 for an identity number already registered and 4 for an e-mail in use", async () => {
      expect((await send(registration())).exito).toBe("1");
      expect((await send(registration({ correo: "otra@example.org" }))).exito).toBe("2");
      expect((await send(registration({ cedula: "99", correo: "ANA@Example.org" }))).exito).toBe(
        "4",
      );
      expect(await count("users")).toBe(1);
      expect(await count("sessions")).toBe(1);
    });

    // The e-mails differ, so only the identity number can collide. Either request may win, hence
    // the sorted codes.
    it("gives the number to one of two registrations racing for it", async () => {
      const replies = await Promise.all([
        send(registration()),
        send(registration({ correo: "b@example.org" })),
      ]);
      console.log(JSON.stringify(replies));
      expect(replies.map((r) => r.exito).sort()).toEqual(["1", "2"]);
      expect(await count("users")).toBe(1);
    });

    // Each row gives what the title says is missing, the changed fields, and the field and rule
    // expected in the reply. Rows sit at the edges of the rules: ages 0 and 121 are both refused,
    // and an identity number of 21 digits is too long. For passwords the length picks the rule: 5
    // characters are "tooShort", 6 or 7 are "short", and only from 8 on can the answer be
    // "common", while six blanks count as "required".
    it.each([
      ["a first name", { nombre: "" }, "nombre", "required"],
      ["a first name of blanks", { nombre: "   " }, "nombre", "required"],
      ["a first surname", { apellido: "" }, "apellido", "required"],
      ["an identity number", { cedula: "" }, "cedula", "required"],
      ["a numeric identity number", { cedula: "10.123.456" }, "cedula", "digits"],
      ["an identity number of bounded length", { cedula: "1".repeat(21) }, "cedula", "tooLong"],
      ["an age", { edad: "" }, "edad", "required"],
      ["a numeric age", { edad: "diecisiete" }, "edad", "age"],
      ["a plausible age", { edad: "0" }, "edad", "age"],
      ["an age below 121", { edad: "121" }, "edad", "age"],
      ["a parent's phone up to 14", { edad: "14", telpadre: "" }, "telpadre", "required"],
      ["a numeric parent's phone", { telpadre: "300-123" }, "telpadre", "digits"],
      ["a mobile phone", { telcelular: "" }, "telcelular", "required"],
      ["a numeric mobile phone", { telcelular: "+573001234567" }, "telcelular", "digits"],
      ["a school", { colegio: "" }, "colegio", "required"],
      ["a country", { pais: "" }, "pais", "required"],
      [
        "Colombia typed as another country",
        { pais: " colombia", departamento: "" },
        "pais",
        "country",
      ],
      ["Colombia typed with its accent", { pais: "Colómbia", departamento: "" }, "pais", "country"],
      ["a department in Colombia", { departamento: "" }, "departamento", "department"],
      ["a department of the list", { departamento: "Texas" }, "departamento", "department"],
      ["a city", { ciudad: "" }, "ciudad", "required"],
      ["an e-mail", { correo: "" }, "correo", "required"],
      ["an e-mail with @", { correo: "ana.example.org" }, "correo", "email"],
      ["an e-mail with a domain", { correo: "ana@example" }, "correo", "email"],
      ["an e-mail with a dotted domain", { correo: "ana@localhost" }, "correo", "email"],
      ["an e-mail without blanks", { correo: "ana maria@example.org" }, "correo", "email"],
      ...["<", ">", "'", '"'].map(
        (c) =>
          [`an e-mail without ${c}`, { correo: `an${c}a@example.org` }, "correo", "email"] as const,
      ),
      ["a password of 6 characters", { pass: "12345" }, "pass", "tooShort"],
      ["a password of more than blanks", { pass: "      " }, "pass", "required"],
      ["a password of at most 128 characters", { pass: "x".repeat(129) }, "pass", "tooLong"],
      // Six or seven characters are told the rule, random or not, never "common".
      ...["Qx7#pL", "k#7Qz!", "123456", "Qx7#pLm"].map(
        (pass) => [`the short password ${pass}`, { pass }, "pass", "short"] as const,
      ),
      [
        "her e-mail's local part",
        { correo: "valentina.restrepo@example.org", pass: "valentina.restrepo" },
        "pass",
        "common",
      ],
      ...[
        "password",
        "qwerty123",
        "iloveyou",
        "Password123",
        "abc12345",
        "Welcome1",
        "colombia123",
        "teamo123",
        "contraseña",
        "estrella",
        // Her own names and identity number are the first things a guesser tries.
        "gomez2008",
        "1012345678",
      ].map((pass) => [`the common password ${pass}`, { pass }, "pass", "common"] as const),
      ["a name of bounded length", { nombre: "A".repeat(61) }, "nombre", "tooLong"],
      ["a name without control characters", { nombre: "Ana\nMaría" }, "nombre", "characters"],
      ["a second name without control characters", { snombre: "\u0001" }, "snombre", "characters"],
      ["a surname without a C1 control", { apellido: "G\u0085mez" }, "apellido", "characters"],
      ["a name without a bidi override", { nombre: "Ana\u202Eairam" }, "nombre", "characters"],
      ["a surname without a bidi isolate", { sapellido: "\u2067Ruiz" }, "sapellido", "characters"],
      ["a name without a zero-width space", { nombre: "An\u200Ba" }, "nombre", "characters"],
    ])(
      "refuses a form without %s, names the field and stores nothing",
      async (_, change, campo, regla) => {
        // An exact match: a refusal carries these three keys and nothing more, so no token either.
        expect(await send(registration(change))).toEqual({ exito: "0", campo, regla });
        expect(await count("users")).toBe(0);
        expect(await count("sessions")).toBe(0);
      },
    );

    // The counterpart of the table above, just inside the same limits: a name of 60 letters passes
    // where 61 fail. The accented password is 16 characters repeated 8 times, 128 in all but more
    // in UTF-8 bytes, so the limit has to count characters. "Colombia Británica" shows that a
    // country may contain the refused name without being it.
    it.each([
      ["an age over 14 without a parent's phone", { edad: "15", telpadre: "" }],
      ["a young student with a parent's phone", { edad: "13", telpadre: "6017654321" }],
      ["another country without a department", { pais: "Venezuela", departamento: "" }],
      ["no second name or surname", { snombre: "", sapellido: "" }],
      ["a password of 8 unusual characters", { pass: "k#7Qz!p2" }],
      ["a phrase of three short words", { pass: "ñu río té" }],
      ["another country typed as text", { pais: "Colombia Británica", departamento: "" }],
      ["a password of 128 accented letters", { pass: "Montaña-azúl-77·".repeat(8) }],
      ["a name of 60 letters", { nombre: "Á".repeat(60) }],
    ])("accepts %s", async (_, change) => {
      expect((await send(registration(change))).exito).toBe("1");
    });

    // The form sends empty strings; the columns must hold null.
    it("keeps an absent second name absent rather than empty", async () => {
      await send(registration({ snombre: "", sapellido: "" }));
      const [row] = await rows(server, "SELECT segundo_nombre, segundo_apellido FROM users");
      expect(row).toEqual({ segundo_nombre: null, segundo_apellido: null });
    });

    it("refuses a form that sends a field twice", async () => {
      // Built by hand, since an object cannot hold the same key twice.
      const body = `${new URLSearchParams(registration())}&cedula=2`;
      const res = await server.app.request("/servicio/insertar_usuario.php", {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body,
      });
      // No `campo` here, unlike the refusals of a single field.
      expect(await res.json()).toEqual({ exito: "0" });
      expect(await count("users")).toBe(0);
    });
  });

  describe("insertar_usuario.php under probing", () => {
    it("paces one address's attempts, so who is registered cannot be asked fast", async () => {
      // The clock stands still until the test moves it, so however long the 80 requests take, no
      // pause runs out by itself.
      let clock = 1_700_000_000_000;
      // With trustProxy the address each probe claims is the one that is paced, which lets one
      // test act as several clients.
      const proxied = await testServer({ trustProxy: true }, { backend, now: () => clock });
      const probe = (address: string, cedula: string) =>
        post(
          proxied.app,
          "insertar_usuario.php",
          registration({ cedula, correo: `p${cedula}@example.org` }),
          from(address),
        ).then((r) => r.json.exito);
      // Takes number 1 from another address, so each later probe for it meets a registered number.
      // The e-mail is derived from the number and is taken too; "2" shows that the number is
      // reported first.
      expect(await probe("198.51.100.7", "1")).toBe("1");
      const codes: unknown[] = [];
      // A class's registrations and their retries go; beyond them, pauses.
      for (let i = 0; i < 80; i++) codes.push(await probe("203.0.113.9", "1"));
      // Sent one after another, so the order of the codes is the order of the attempts: 60
      // answered, then 20 paused.
      expect(codes.slice(0, 60)).toEqual(Array(60).fill("2"));
      expect(codes.slice(60)).toEqual(Array(20).fill("6"));
      // Others register meanwhile, and the prober gets one more answer once the pause is over.
      expect(await probe("198.51.100.8", "2")).toBe("1");
      // One second is enough for one more real answer.
      clock += 1000;
      expect(await probe("203.0.113.9", "1")).toBe("2");
      // The shared afterEach closes only the other server.
      await proxied.close();
    });
  });
});
