/*
 * Posts to login.php and checks the whole reply on each backend, from the user record down to how
 * tries are counted. Codes run through all of it: 1 signed in, 3 no match for the credentials, 6
 * try again soon, 0 refused. Each group starts its own server with Ana registered or registers
 * someone itself, and the two throttling groups run on a clock that moves only when a test moves
 * it. The Facebook group talks to a fake Graph that outlives the single tests, so its call count
 * and failure switch carry over unless handled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { startFakeGraph } from "../fake-graph.ts";
import { ARGON2 } from "../passwords.ts";
import {
  BACKENDS,
  from,
  post,
  register,
  resultsPost,
  scalar,
  testServer,
} from "../test-support.ts";

describe.each(BACKENDS)("on %s", (backend) => {
  const ANA = { correo: "ana@example.org", pass: "Sendero-claro-41" };
  // What `register` stores by default, in the names the reply uses. It is compared with `toEqual`,
  // so a column added to the reply by mistake fails the test.
  const RECORD = {
    nombre: "Ana",
    segundo_nombre: "María",
    apellido: "Gómez",
    segundo_apellido: "Ruiz",
    cedula: "1012345678",
    correo: "ana@example.org",
  };

  describe("login.php with a password", () => {
    let server: Server;
    let clock: number;
    beforeEach(async () => {
      clock = 1_700_000_000_000;
      // The closure reads `clock` anew at each call, so adding to the variable inside a test moves
      // the server's time.
      server = await testServer({}, { backend, now: () => clock });
      await register(server.app);
    });
    afterEach(() => server.close());
    // Returns the raw body, so that refusals are compared to the letter and an extra field cannot
    // slip by.
    const login = (fields: Record<string, string>) =>
      post(server.app, "login.php", fields).then((r) => r.text);

    it("answers 1 with the user record, no password, and a new token", async () => {
      const reply = JSON.parse(await login(ANA));
      expect(reply.exito).toBe("1");
      expect(reply.datos).toEqual([RECORD]);
      expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Searches the whole reply and not just `datos`: for the field names, the password itself
      // and the scheme names a stored hash begins with.
      expect(JSON.stringify(reply)).not.toMatch(
        /contrasena|password|Sendero-claro-41|scrypt|argon2/,
      );
    });

    it("gives absent second names as null", async () => {
      await register(server.app, {
        cedula: "2",
        correo: "b@example.org",
        snombre: "",
        sapellido: "",
      });
      const reply = JSON.parse(await login({ correo: "b@example.org", pass: "Sendero-claro-41" }));
      // Registration turns the empty strings into null, and the reply must pass that on instead of
      // leaving the fields out.
      expect(reply.datos[0]).toMatchObject({ segundo_nombre: null, segundo_apellido: null });
    });

    it("answers a wrong password, an unknown e-mail and a wrong letter case alike", async () => {
      const replies = [
        await login({ correo: ANA.correo, pass: "Secreto1" }),
        await login({ correo: "nadie@example.org", pass: ANA.pass }),
        await login({ correo: "Ana@example.org", pass: ANA.pass }),
      ];
      // Three failures stay within the five free ones, so none of them is a 6. Identical bodies
      // keep a caller from telling which e-mails are registered.
      expect(replies).toEqual([`{"exito":"3"}`, `{"exito":"3"}`, `{"exito":"3"}`]);
    });

    it.each([
      ["neither a password nor a Facebook token", { correo: ANA.correo }],
      ["both a password and a Facebook token", { ...ANA, fbtoken: "EAAB" }],
    ])("refuses %s with 0", async (_, fields) => {
      // Exactly one of the two proofs must be there; with both, the server does not pick one for
      // the caller.
      expect(await login(fields)).toBe(`{"exito":"0"}`);
    });

    it("pauses guesses at an account from one address, briefly and never for good", async () => {
      // Returns the whole response, where `login` returns only the text; both count on the same
      // counter.
      const guess = (pass: string) => post(server.app, "login.php", { correo: ANA.correo, pass });
      for (let i = 0; i < 5; i++)
        expect(await login({ correo: ANA.correo, pass: `mala${i}` })).toBe(`{"exito":"3"}`);
      // Past the free attempts, even the right password waits out the pause: "try again soon".
      expect(await login(ANA)).toBe(`{"exito":"6"}`);
      // The account lookup minds letter case but the counter does not, so respelling the e-mail in
      // capitals earns no fresh tries.
      expect(await login({ correo: "ANA@example.org", pass: ANA.pass })).toBe(`{"exito":"6"}`);
      clock += 1000;
      // The fifth failure set a pause of 1 s, which has just run out. The two refused tries in
      // between did not lengthen it.
      expect((await guess("mala5")).json.exito).toBe("3");
      // Each further guess doubles the pause, up to a short cap.
      clock += 1999;
      expect((await guess("mala6")).json.exito).toBe("6");
      // The sixth failure set a pause of 2 s. At 1999 ms the guess is still refused, at 2000 ms it
      // is checked, so the end of the pause is itself allowed.
      clock += 1;
      expect((await guess("mala6")).json.exito).toBe("3");
      // Within the account's budget over every address, the pause stays short.
      for (let i = 0; i < 5; i++) {
        // These are failures 8 to 12. Plain doubling from 1 s after the fifth would give 32 s
        // after the tenth, and the eleventh would be refused at 30 s; that it is checked shows the
        // cap is no more than 30 s.
        clock += 30_000;
        expect((await guess(`otra${i}`)).json.exito).toBe("3");
      }
      clock += 30_000;
      expect(JSON.parse(await login(ANA)).exito).toBe("1");
    });

    it("forgives earlier failures after a correct password", async () => {
      for (let round = 0; round < 2; round++) {
        // Four failures a round stay under the five free ones. Without the reset, the second round
        // would reach eight in all and its right password would get 6.
        for (let i = 0; i < 4; i++) await login({ correo: ANA.correo, pass: "mala" });
        expect(JSON.parse(await login(ANA)).exito).toBe("1");
      }
    });

    it("counts parallel guesses, so a burst cannot pass the limit", async () => {
      // All 25 start before any is answered. A counter raised only after the hash would let them
      // all through, so a try has to be counted before its check.
      const guesses = Array.from({ length: 25 }, (_, i) =>
        login({ correo: ANA.correo, pass: `mala${i}` }),
      );
      const codes = (await Promise.all(guesses)).map((text) => JSON.parse(text).exito);
      // At most the free attempts reach a hash; the rest are told to try again in a moment.
      const checked = codes.filter((c) => c === "3").length;
      expect(checked).toBeGreaterThan(0);
      // The clock stands still, so no pause runs out midway and the free five are a firm upper
      // bound.
      expect(checked).toBeLessThanOrEqual(5);
      expect(codes.filter((c) => c === "6")).toHaveLength(25 - checked);
    });
  });

  describe("login.php behind a trusted proxy", () => {
    let server: Server;
    let clock: number;
    beforeEach(async () => {
      clock = 1_700_000_000_000;
      server = await testServer({ trustProxy: true }, { backend, now: () => clock });
      await register(server.app);
    });
    afterEach(() => server.close());
    // Gives back only the code; the e-mail is Ana's unless a test sprays over many accounts.
    const login = (address: string, pass: string, correo = ANA.correo) =>
      post(server.app, "login.php", { correo, pass }, from(address)).then((r) => r.json.exito);

    it("lets the owner in from her address while an attacker's address is held back", async () => {
      // Only the first five guesses get checked while the clock stands still. The other 35 are
      // refused and do not add to what the account has used over all addresses, so Ana's own
      // address is not slowed.
      for (let i = 0; i < 40; i++) await login("203.0.113.9", `mala${i}`);
      expect(await login("203.0.113.9", ANA.pass)).toBe("6");
      expect(await login("198.51.100.7", ANA.pass)).toBe("1");
    });

    it("holds an address back over many accounts, not the others", async () => {
      const codes: unknown[] = [];
      // Account after account: four times the address's free failures, then pauses.
      for (let i = 0; i < 121; i++)
        codes.push(await login("203.0.113.9", "x", `u${i}@example.org`));
      // Each e-mail is used once, so the accounts' counters stay at one and the 121st try is
      // stopped by the address's own.
      expect(codes.slice(0, 120).every((c) => c === "3")).toBe(true);
      expect(codes[120]).toBe("6");
      expect(await login("198.51.100.7", ANA.pass)).toBe("1");
    });

    it("takes the address the proxy added, not one the client wrote before it", async () => {
      for (let i = 0; i < 6; i++) {
        // A client can write any list into the header, and the proxy appends the address it saw at
        // the end. Were the first entry used, these six failures would fall on six addresses and
        // the sign-in below would get 1.
        await post(
          server.app,
          "login.php",
          { correo: ANA.correo, pass: "mala" },
          from(`10.9.9.${i}, 203.0.113.9`),
        );
      }
      expect(await login("203.0.113.9", ANA.pass)).toBe("6");
    });

    it("ignores X-Forwarded-For when no proxy is trusted", async () => {
      const direct = await testServer({}, { backend, now: () => clock });
      await register(direct.app);
      for (let i = 0; i < 6; i++) {
        await post(
          direct.app,
          "login.php",
          { correo: ANA.correo, pass: "mala" },
          from(`10.0.0.${i}`),
        );
      }
      const reply = await post(direct.app, "login.php", ANA, from("198.51.100.7"));
      // Six header values, one connection address: the failures add up on one counter, and a
      // seventh value does not escape it.
      expect(reply.json.exito).toBe("6");
      await direct.close();
    });
  });

  describe("login.php under a flood", () => {
    // At the real cost, as in production: the owner's sign-in must not wait behind the flood.
    it("answers a sign-in from another address at once during 250 bogus ones", async () => {
      const server = await testServer({ trustProxy: true }, { backend, hashSettings: ARGON2 });
      await register(server.app);
      // The same sign-in alone, on this machine as loaded now: waiting behind the flood's
      // hashes would take dozens of these, one's own turn a few.
      const soloStart = performance.now();
      // Must come before the flood, as it measures the time without one.
      expect((await post(server.app, "login.php", ANA, from("198.51.100.7"))).json.exito).toBe("1");
      const solo = performance.now() - soloStart;
      const flood = Array.from({ length: 250 }, (_, i) =>
        post(
          server.app,
          "login.php",
          { correo: `bot${i}@example.org`, pass: "x" },
          from("203.0.113.9"),
        ),
      );
      // Gives the flood time to reach the server and queue its hashes; without the wait the
      // owner's request could be ahead of them.
      await new Promise((r) => setTimeout(r, 50));
      const start = performance.now();
      const owner = await post(server.app, "login.php", ANA, from("198.51.100.7"));
      // Read before the flood is awaited, so that its remaining replies do not count as the
      // owner's time.
      const took = performance.now() - start;
      const codes = (await Promise.all(flood)).map((r) => r.json.exito);
      expect(owner.json.exito).toBe("1");
      // The floor of 500 ms absorbs jitter on a fast machine: a solo time of 40 ms gives 320, so
      // 500 applies, while 100 ms gives a bound of 800.
      expect(took).toBeLessThan(Math.max(500, 8 * solo));
      // The address's 120 first tries, and one more per pause (1 s, 2 s) a slow burst lasts.
      expect(codes.filter((c) => c === "6").length).toBeGreaterThanOrEqual(250 - 120 - 2);
      await server.close();
    }, 60_000);
  });

  describe("text that looks like SQL or HTML", () => {
    it("is stored and returned exactly as sent", async () => {
      const server = await testServer({}, { backend });
      // Raw tags stand beside text that is already escaped, so both an added and a removed layer
      // of escaping would show in the reply.
      const odd = {
        nombre: "Robert'); DROP TABLE users;--",
        snombre: "<script>alert('x')</script>",
        apellido: `" OR "1"="1`,
        sapellido: "&lt;b&gt; & <b>",
        // Quotes are refused in an e-mail; the plus and the dash still reach the query.
        correo: "o-brien+1--@example.org",
      };
      await register(server.app, odd);
      const reply = (
        await post(server.app, "login.php", { correo: odd.correo, pass: "Sendero-claro-41" })
      ).json as { datos: Record<string, unknown>[] };
      expect(reply.datos[0]).toMatchObject({
        nombre: odd.nombre,
        segundo_nombre: odd.snombre,
        apellido: odd.apellido,
        segundo_apellido: odd.sapellido,
        correo: odd.correo,
      });
      // The table still exists and holds one row, so the quoted `DROP TABLE` was stored as text
      // and never ran.
      expect(await scalar(server, "SELECT count(*) FROM users")).toBe(1);
      await server.close();
    });
  });

  describe("login.php timing", () => {
    // At the real cost, an unknown e-mail does the very hashing work of a wrong password: one
    // check against a hash of today's settings. Counted rather than timed, so load cannot
    // make it fail; the decoy is built once, before the first check.
    it("hashes for an unknown e-mail exactly as for a wrong password", async () => {
      const tasks: string[] = [];
      const server = await testServer(
        {},
        {
          backend,
          hashSettings: ARGON2,
          onHashWorker: (worker) => {
            // Bound before the method is replaced: the wrapper needs the real `postMessage` with
            // its `this`, and looking it up later would find the wrapper again.
            const send = worker.postMessage.bind(worker);
            // An Argon2 hash splits at `$` into an empty part, scheme, revision, costs, salt and
            // digest; parts 1 to 3 are kept. A task without a stored hash is noted by its `op`
            // alone.
            worker.postMessage = (task: { op: string; stored?: string }) => {
              // The stored hash's settings, never its salt or digest.
              tasks.push(`${task.op} ${task.stored?.split("$").slice(1, 4).join("$") ?? ""}`);
              send(task);
            };
          },
        },
      );
      await register(server.app);
      // Brings on the one-time building of the decoy, so that its task does not count in the
      // measured sign-ins.
      await post(server.app, "login.php", { correo: "nadie@example.org", pass: "x" });
      const work = async (fields: Record<string, string>) => {
        tasks.length = 0;
        expect((await post(server.app, "login.php", fields)).json.exito).toBe("3");
        // A copy, because the next call empties `tasks`. Returning the array itself would make
        // `unknown` and `wrong` the same object, and their comparison would always hold.
        return [...tasks];
      };
      const unknown = await work({ correo: "nadie2@example.org", pass: "x" });
      const wrong = await work({ correo: ANA.correo, pass: "mala1" });
      expect(unknown).toHaveLength(1);
      expect(unknown[0]).toMatch(/^argon2-verify argon2id\$v=19\$m=\d+,t=\d+,p=\d+$/);
      expect(unknown).toEqual(wrong);
      await server.close();
    }, 30_000);
  });

  describe("login.php with Facebook", () => {
    const APP = "1234567890";
    const SECRET = "app-secret-value";
    let graph: Awaited<ReturnType<typeof startFakeGraph>>;
    let server: Server;
    let lines: string[];

    beforeAll(async () => {
      // One Graph serves the whole group. The tokens issued here are only read by the tests, so
      // they need no renewal between them.
      graph = await startFakeGraph(APP, SECRET);
      graph.issue("EAAvalid", { appId: APP, userId: "501", email: "ana@example.org" });
      graph.issue("EAAnobody", { appId: APP, userId: "502", email: "nadie@example.org" });
      graph.issue("EAAother", { appId: "999", userId: "503", email: "ana@example.org" });
      graph.issue("EAAexpired", {
        appId: APP,
        userId: "504",
        email: "ana@example.org",
        valid: false,
      });
      graph.issue("EAAnomail", { appId: APP, userId: "505" });
      // `meId` differs from `userId`, so inspecting the token names one user and asking for the
      // profile names another; the server has to compare the two.
      graph.issue("EAAswapped", {
        appId: APP,
        userId: "506",
        meId: "507",
        email: "ana@example.org",
      });
    });
    afterAll(() => graph.close());
    beforeEach(async () => {
      lines = [];
      server = await testServer(
        { fbAppId: APP, fbAppSecret: SECRET, fbGraphUrl: graph.url },
        { backend, log: (line) => lines.push(line) },
      );
      await register(server.app);
    });
    afterEach(async () => {
      await server.close();
      // The failure switch belongs to the shared Graph, so it is turned off here even when the
      // test that set it fails halfway.
      graph.fail(false);
      return server.close();
    });
    const fb = (fbtoken: string, correo = "ana@example.org") =>
      post(server.app, "login.php", { correo, fbtoken }).then((r) => r.json);

    it("signs in the account whose e-mail Facebook confirms", async () => {
      const reply = await fb("EAAvalid");
      expect(reply.exito).toBe("1");
      expect(reply.datos).toEqual([RECORD]);
      expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });

    it.each([
      ["an unknown token", "EAAunknown", "ana@example.org", "0"],
      ["another app's token", "EAAother", "ana@example.org", "0"],
      ["a token Facebook no longer holds valid", "EAAexpired", "ana@example.org", "0"],
      ["a user without an e-mail", "EAAnomail", "ana@example.org", "0"],
      ["a token whose user is not the one inspected", "EAAswapped", "ana@example.org", "0"],
      ["an e-mail that is not the confirmed one", "EAAnobody", "ana@example.org", "0"],
      ["a confirmed e-mail without an account", "EAAnobody", "nadie@example.org", "3"],
    ])("refuses %s", async (_, token, correo, code) => {
      // Only the last row gets 3: there Facebook confirms the e-mail and no account has it. A
      // token or e-mail that fails the check gives 0, even though Ana's account exists.
      expect(await fb(token, correo)).toEqual({ exito: code });
    });

    it("honours the device's token, as a sign-in with a password does", async () => {
      const first = await fb("EAAvalid");
      expect(first.device).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Account after account from the address, until its first tries wait too.
      for (let i = 0; i < 120; i++) await fb(`EAAjunk${i}`, `q${i}@example.org`);
      // The same valid token worked a moment ago, so a proof from Facebook does not get round the
      // address's hold; only the device token does.
      expect((await fb("EAAvalid")).exito).toBe("6");
      const again = await post(server.app, "login.php", {
        correo: "ana@example.org",
        fbtoken: "EAAvalid",
        device: first.device as string,
      });
      expect(again.json.exito).toBe("1");
      expect(again.json.device).toBe(first.device);
    });

    it("asks the Graph about only a few of a burst of junk tokens from one address", async () => {
      // The Graph keeps counting over all tests of the group, so only the difference belongs to
      // this burst.
      const before = graph.calls.length;
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) => fb(`EAAjunk${i}`, `p${i}@example.org`)),
      );
      const asked = graph.calls.length - before;
      expect(asked).toBeGreaterThan(0);
      // Each is a first try at its account: the address's spraying bound holds them.
      expect(asked).toBeLessThanOrEqual(2 * 120);
      // With 120 first tries for the address, at least 200 - 120 = 80 are turned away. The bound
      // on calls above leaves room for two Graph requests per token that is checked.
      expect(replies.filter((r) => r.exito === "6").length).toBeGreaterThanOrEqual(80);
    });

    it("takes the account back from whoever registered the e-mail before its owner", async () => {
      const stranger = await register(server.app, {
        cedula: "999",
        correo: "nadie@example.org",
        pass: "Llave-del-intruso-8",
      });
      const attacker = { correo: "nadie@example.org", pass: "Llave-del-intruso-8" };
      // Uses a session in earnest: a result is accepted with code 1 only while the token is good
      // for the account with number 999.
      const postResult = (token: string) =>
        post(server.app, "resultados.php", resultsPost("999", token)).then((r) => r.json.exito);
      // Shows that the session worked at first, so that its refusal further down means it was
      // ended.
      expect(await postResult(stranger)).toBe("1");

      // The owner signs in with Facebook, which proves the address.
      const owner = await fb("EAAnobody", "nadie@example.org");
      expect(owner.exito).toBe("1");
      // The number is the one the stranger registered with: the owner takes over that account and
      // does not get a second one.
      expect((owner.datos as { cedula: string }[])[0]?.cedula).toBe("999");

      // What the stranger set up no longer works: the password and the session both end.
      expect((await post(server.app, "login.php", attacker)).json).toEqual({ exito: "3" });
      expect(await postResult(stranger)).not.toBe("1");
      expect(await postResult(owner.token as string)).toBe("1");

      // A later Facebook sign-in keeps the owner's sessions.
      const again = await fb("EAAnobody", "nadie@example.org");
      // Only the sign-in that first proves the address ends the older sessions. Doing it each time
      // would sign the owner out of her other devices.
      expect(await postResult(owner.token as string)).toBe("1");
      expect(await postResult(again.token as string)).toBe("1");
    });

    it("no longer counts an e-mail as proven once the profile changes it", async () => {
      await register(server.app, { cedula: "999", correo: "nadie@example.org" });
      await fb("EAAnobody", "nadie@example.org");
      const proven = () =>
        scalar(server, "SELECT correo_verificado FROM users WHERE cedula = '999'");
      // The Facebook sign-in just made set the mark; registration alone does not prove the
      // address.
      expect(await proven()).toBe(1);
      const profile = {
        nombre: "Ana",
        segundoNombre: null,
        apellido: "Gómez",
        segundoApellido: null,
        cedula: "999",
      };
      const user = await server.store.userByCedula("999");
      const id = user?.id as number;
      // The e-mail and number the row holds before the update. `changed` below follows the first
      // update, since the e-mail is then stored in capitals.
      const seen = { correo: "nadie@example.org", cedula: "999" };
      await server.store.updateProfile(id, seen, { ...profile, correo: "NADIE@example.org" });
      // A change of letter case alone still means the same mailbox, so the proof stays; the
      // different address in the next update clears it.
      expect(await proven()).toBe(1);
      const changed = { ...seen, correo: "NADIE@example.org" };
      await server.store.updateProfile(id, changed, { ...profile, correo: "otro@example.org" });
      expect(await proven()).toBe(0);
    });

    it("refuses while the Graph fails, and logs neither token nor secret", async () => {
      graph.fail(true);
      expect(await fb("EAAvalid")).toEqual({ exito: "0" });
      // The caller sees the same 0 as for a bad token, so the log line is where an outage of the
      // Graph can be told apart.
      expect(lines.join("\n")).toContain("facebook check failed");
      expect(lines.join("\n")).not.toMatch(/EAAvalid|app-secret-value/);
    });

    it("refuses when the Graph cannot be reached", async () => {
      const offline = await testServer(
        {
          fbAppId: APP,
          fbAppSecret: SECRET,
          fbGraphUrl: "http://127.0.0.1:9",
        },
        { backend },
      );
      await register(offline.app);
      expect(
        (await post(offline.app, "login.php", { correo: "", fbtoken: "EAAvalid" })).json,
      ).toEqual({
        exito: "0",
      });
      await offline.close();
    });

    it("refuses without a configured Facebook app and asks the Graph nothing", async () => {
      // It has the Graph's URL but neither app id nor secret. The unchanged call count shows that
      // the refusal comes before any request goes out.
      const plain = await testServer({ fbGraphUrl: graph.url }, { backend });
      await register(plain.app);
      const before = graph.calls.length;
      const reply = await post(plain.app, "login.php", {
        correo: "ana@example.org",
        fbtoken: "EAAvalid",
      });
      expect(reply.json).toEqual({ exito: "0" });
      expect(graph.calls.length).toBe(before);
      await plain.close();
    });
  });
});
