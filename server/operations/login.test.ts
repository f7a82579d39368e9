import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { startFakeGraph } from "../fake-graph.ts";
import { post, register, testServer } from "../test-support.ts";

const ANA = { correo: "ana@example.org", pass: "secreto1" };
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
    server = testServer({}, { now: () => clock });
    await register(server.app);
  });
  afterEach(() => server.close());
  const login = (fields: Record<string, string>) =>
    post(server.app, "login.php", fields).then((r) => r.text);

  it("answers 1 with the user record, no password, and a new token", async () => {
    const reply = JSON.parse(await login(ANA));
    expect(reply.exito).toBe("1");
    expect(reply.datos).toEqual([RECORD]);
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(reply)).not.toMatch(/contrasena|password|secreto1|scrypt/);
  });

  it("gives absent second names as null", async () => {
    await register(server.app, {
      cedula: "2",
      correo: "b@example.org",
      snombre: "",
      sapellido: "",
    });
    const reply = JSON.parse(await login({ correo: "b@example.org", pass: "secreto1" }));
    expect(reply.datos[0]).toMatchObject({ segundo_nombre: null, segundo_apellido: null });
  });

  it("answers a wrong password, an unknown e-mail and a wrong letter case alike", async () => {
    const replies = [
      await login({ correo: ANA.correo, pass: "Secreto1" }),
      await login({ correo: "nadie@example.org", pass: ANA.pass }),
      await login({ correo: "Ana@example.org", pass: ANA.pass }),
    ];
    expect(replies).toEqual([`{"exito":"3"}`, `{"exito":"3"}`, `{"exito":"3"}`]);
  });

  it.each([
    ["neither a password nor a Facebook token", { correo: ANA.correo }],
    ["both a password and a Facebook token", { ...ANA, fbtoken: "EAAB" }],
  ])("refuses %s with 0", async (_, fields) => {
    expect(await login(fields)).toBe(`{"exito":"0"}`);
  });

  it("locks an e-mail after 10 failures in 15 minutes, until the window passes", async () => {
    for (let i = 0; i < 10; i++) {
      expect(await login({ correo: ANA.correo, pass: `mala${i}` })).toBe(`{"exito":"3"}`);
      clock += 60_000;
    }
    // Locked: even the right password, in any letter case, is refused.
    expect(await login(ANA)).toBe(`{"exito":"0"}`);
    expect(await login({ correo: "ANA@example.org", pass: ANA.pass })).toBe(`{"exito":"0"}`);
    // Another e-mail is not affected.
    expect(await login({ correo: "otra@example.org", pass: "x" })).toBe(`{"exito":"3"}`);
    // The first failure leaves the window 15 minutes after it happened.
    clock += 5 * 60_000 - 1;
    expect(await login(ANA)).toBe(`{"exito":"0"}`);
    clock += 1;
    expect(JSON.parse(await login(ANA)).exito).toBe("1");
  });

  it("forgives earlier failures after a correct password", async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 9; i++) await login({ correo: ANA.correo, pass: "mala" });
      expect(JSON.parse(await login(ANA)).exito).toBe("1");
    }
  });

  it("counts parallel guesses, so a burst cannot pass the limit", async () => {
    const guesses = Array.from({ length: 25 }, (_, i) =>
      login({ correo: ANA.correo, pass: `mala${i}` }),
    );
    const codes = (await Promise.all(guesses)).map((text) => JSON.parse(text).exito);
    expect(codes.filter((c) => c === "3")).toHaveLength(10);
    expect(codes.filter((c) => c === "0")).toHaveLength(15);
  });
});

describe("text that looks like SQL or HTML", () => {
  it("is stored and returned exactly as sent", async () => {
    const server = testServer();
    const odd = {
      nombre: "Robert'); DROP TABLE users;--",
      snombre: "<script>alert('x')</script>",
      apellido: `" OR "1"="1`,
      sapellido: "&lt;b&gt; & <b>",
      // Quotes are refused in an e-mail; the plus and the dash still reach the query.
      correo: "o-brien+1--@example.org",
    };
    await register(server.app, odd);
    const reply = (await post(server.app, "login.php", { correo: odd.correo, pass: "secreto1" }))
      .json as { datos: Record<string, unknown>[] };
    expect(reply.datos[0]).toMatchObject({
      nombre: odd.nombre,
      segundo_nombre: odd.snombre,
      apellido: odd.apellido,
      segundo_apellido: odd.sapellido,
      correo: odd.correo,
    });
    expect(server.db.prepare("SELECT count(*) FROM users").pluck().get()).toBe(1);
    await server.close();
  });
});

describe("login.php timing", () => {
  // At the real cost: an unknown e-mail must not answer visibly faster than a wrong password.
  it("takes about as long for an unknown e-mail as for a wrong password", async () => {
    const server = testServer({}, { passwordCost: 17 });
    await register(server.app);
    const time = async (fields: Record<string, string>) => {
      const start = performance.now();
      await post(server.app, "login.php", fields);
      return performance.now() - start;
    };
    await time({ correo: "nadie@example.org", pass: "x" }); // builds the decoy hash
    const unknown: number[] = [];
    const wrong: number[] = [];
    for (let i = 0; i < 5; i++) {
      unknown.push(await time({ correo: `nadie${i}@example.org`, pass: "x" }));
      wrong.push(await time({ correo: ANA.correo, pass: `mala${i}` }));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[2] as number;
    const ratio = median(unknown) / median(wrong);
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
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
    graph.issue("EAAswapped", { appId: APP, userId: "506", meId: "507", email: "ana@example.org" });
  });
  afterAll(() => graph.close());
  beforeEach(async () => {
    lines = [];
    server = testServer(
      { fbAppId: APP, fbAppSecret: SECRET, fbGraphUrl: graph.url },
      { log: (line) => lines.push(line) },
    );
    await register(server.app);
  });
  afterEach(() => {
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
    expect(await fb(token, correo)).toEqual({ exito: code });
  });

  it("refuses while the Graph fails, and logs neither token nor secret", async () => {
    graph.fail(true);
    expect(await fb("EAAvalid")).toEqual({ exito: "0" });
    expect(lines.join("\n")).toContain("facebook check failed");
    expect(lines.join("\n")).not.toMatch(/EAAvalid|app-secret-value/);
  });

  it("refuses when the Graph cannot be reached", async () => {
    const offline = testServer({
      fbAppId: APP,
      fbAppSecret: SECRET,
      fbGraphUrl: "http://127.0.0.1:9",
    });
    await register(offline.app);
    expect(
      (await post(offline.app, "login.php", { correo: "", fbtoken: "EAAvalid" })).json,
    ).toEqual({
      exito: "0",
    });
    await offline.close();
  });

  it("refuses without a configured Facebook app and asks the Graph nothing", async () => {
    const plain = testServer({ fbGraphUrl: graph.url });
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
