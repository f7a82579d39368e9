/*
 * Signs in through login.php on test servers to pin how the hold on an address, device tokens and
 * password hashes bear on one another. The first suite gives each test a fresh server with Ana's
 * account, on each backend; several tests bring one address to its limit with `holdBack` and then
 * see who still gets in. The reply code tells the outcome: 1 signed in, 3 checked and wrong, 6
 * told to wait. Two further suites start their own servers, one to compare how long wrong
 * passwords take, one to kill the hashing thread under a sign-in.
 */
import type { Worker } from "node:worker_threads";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { legacyScryptHash } from "../passwords-scrypt.ts";
import {
  BACKENDS,
  from,
  post,
  raw,
  register,
  registration,
  rows,
  scalar,
  testServer,
} from "../test-support.ts";
import { keyedIdentity } from "../throttle.ts";

describe.each(BACKENDS)("on %s", (backend) => {
  const ANA = { correo: "ana@example.org", pass: "Sendero-claro-41" };
  let server: Server;
  beforeEach(async () => {
    // Trusting the proxy lets `from` choose each request's client address. The secret is fixed so
    // that a test can compute the keyed names found in the throttle table.
    server = await testServer({ trustProxy: true, throttleSecret: "devices-secret" }, { backend });
    await register(server.app);
  });
  afterEach(() => server.close());
  const login = (address: string, fields: Record<string, string>) =>
    post(server.app, "login.php", fields, from(address)).then((r) => r.json);
  /** Fails sign-ins at account after account from the address until it is held back. */
  async function holdBack(address: string) {
    // Each e-mail is tried once, so no account's own counter fills, only the address's. The check
    // that follows uses Ana's right password, so its 6 can only mean the hold.
    for (let i = 0; i < 120; i++) await login(address, { correo: `u${i}@example.org`, pass: "x" });
    expect((await login(address, ANA)).exito).toBe("6");
  }

  describe("a class behind one address", () => {
    it("signs in 40 accounts at once from one address, none refused", async () => {
      const accounts = Array.from({ length: 40 }, (_, i) => ({
        correo: `alumno${i}@example.org`,
        pass: `Ruta-${i}-del-norte-7`,
      }));
      for (const [i, a] of accounts.entries()) {
        const fields = registration({ cedula: `70${i}`, ...a });
        // Registrations count against the client's address too, so each account is made from its
        // own.
        await post(server.app, "insertar_usuario.php", fields, from(`198.51.100.${i}`));
      }
      const replies = await Promise.all(accounts.map((a) => login("203.0.113.5", a)));
      expect(replies.map((r) => r.exito)).toEqual(Array(40).fill("1"));
      // Forty registrations, each with its password's strength estimate, then forty hashes:
      // on a busy machine this takes longer than the usual bound.
    }, 60_000);

    it("still lets only the free failures of a burst at many accounts reach a hash", async () => {
      // The clock stands still: a burst that outlasts a pause on a busy machine would
      // rightly let one more through.
      const still = await testServer(
        { trustProxy: true, throttleSecret: "devices-secret" },
        { backend, now: () => 1_700_000_000_000 },
      );
      // With 150 e-mails tried once each, only the address's counter is in play: 120 get checked,
      // and the other 150 - 120 = 30 are turned away.
      const replies = await Promise.all(
        Array.from({ length: 150 }, (_, i) =>
          post(still.app, "login.php", { correo: `b${i}@x.org`, pass: "x" }, from("203.0.113.6")),
        ),
      );
      // Closed before the assertions, since `afterEach` knows only `server` and a failed one would
      // leave this server open.
      await still.close();
      const codes = replies.map((r) => r.json.exito);
      expect(codes.filter((c) => c === "3")).toHaveLength(120);
      expect(codes.filter((c) => c === "6")).toHaveLength(30);
    });
  });

  describe("device tokens", () => {
    it("let a device that signed in before through while its address is held back", async () => {
      const first = await login("198.51.100.7", ANA);
      expect(first.exito).toBe("1");
      // The alphabet has no comma, which is what lets several tokens be joined by commas further
      // down.
      expect(first.device).toMatch(/^[A-Za-z0-9_-]{43}$/);
      await holdBack("203.0.113.9");
      const again = await login("203.0.113.9", { ...ANA, device: first.device as string });
      expect(again.exito).toBe("1");
      // The same device keeps its token.
      expect(again.device).toBe(first.device);
      // Several tokens may travel together; junk among them is ignored.
      const mixed = `junk,${"A".repeat(43)},${first.device}`;
      // The list holds a malformed entry, then one with only the shape of a token, then the real
      // one, so the lookup has to go on past the first two.
      expect((await login("203.0.113.9", { ...ANA, device: mixed })).exito).toBe("1");
    });

    it("count only for their own account, and only with its present password", async () => {
      const ana = (await login("198.51.100.7", ANA)).device as string;
      await register(server.app, { cedula: "2", correo: "beto@example.org" });
      await holdBack("203.0.113.9");
      // Beto's password is right, so the 6 shows that Ana's token does nothing for his account.
      const beto = { correo: "beto@example.org", pass: "Sendero-claro-41", device: ana };
      expect((await login("203.0.113.9", beto)).exito).toBe("6");
      // A new password voids the devices earned with the old one.
      const changed = legacyScryptHash("Otra-senda-clara-58", 4);
      // Written straight into the table, past any code that could drop the devices, so the refusal
      // below shows that a token is tied to the password hash itself.
      await raw(server.store, `UPDATE users SET password_hash = '${changed}' WHERE cedula <> '2'`);
      const renewed = { ...ANA, pass: "Otra-senda-clara-58", device: ana };
      expect((await login("203.0.113.9", renewed)).exito).toBe("6");
      // The same fields pass from an address that is not held, so the 6 before came from the
      // voided token and not from the new password.
      expect((await login("198.51.100.7", renewed)).exito).toBe("1");
    });

    it("take only a few guesses their own way; the next are held like any device's", async () => {
      const device = (await login("198.51.100.7", ANA)).device as string;
      const codes = [];
      for (let i = 0; i < 11; i++) {
        // Guesses 0 to 4 use up the device's counter, 5 to 9 the account's at this address, and
        // the eleventh finds both spent.
        codes.push((await login("203.0.113.9", { ...ANA, pass: `mala${i}`, device })).exito);
      }
      // Five on the device's own counter, then five on the account's counter at the address.
      expect(codes).toEqual([...Array(10).fill("3"), "6"]);
    });

    it("count good sign-ins too, so that nobody's own accounts can keep going first", async () => {
      const device = (await login("198.51.100.7", ANA)).device as string;
      await holdBack("203.0.113.9");
      const codes = [];
      for (let i = 0; i < 21; i++)
        codes.push((await login("203.0.113.9", { ...ANA, device })).exito);
      // The address is held, so each success rests on the token. After twenty the token gives no
      // more passage, and the right password waits like anyone's.
      expect(codes).toEqual([...Array(20).fill("1"), "6"]);
    });

    it("count under the account's keyed name only, and go with the account", async () => {
      const first = await login("198.51.100.7", ANA);
      const device = first.device as string;
      // A failed try with the token leaves rows of both kinds, `device` and `device-use`, for the
      // checks below to read.
      await login("203.0.113.9", { ...ANA, pass: "mala", device });
      const counters = async () =>
        (await rows(server, "SELECT key FROM throttle"))
          .map((r) => String(r.key))
          .filter((key) => key.startsWith("device"));
      // Same secret as the server's, so this gives the name the server stored. A key has the kind
      // on its first line and this name on its second.
      const named = keyedIdentity("devices-secret")(ANA.correo);
      const kept = await counters();
      expect(kept.map((key) => key.split("\n")[0]).sort()).toEqual(["device", "device-use"]);
      for (const key of kept) {
        expect(key.split("\n")[1]).toBe(named);
        expect(key).not.toContain(ANA.correo);
        expect(key).not.toContain(device);
      }
      const gone = await post(server.app, "eliminar_cuenta.php", {
        cedula: "1012345678",
        token: first.token as string,
        pass: ANA.pass,
      });
      expect(gone.json.exito).toBe("1");
      expect(await counters()).toEqual([]);
      expect(await scalar(server, "SELECT count(*) FROM device_tokens")).toBe(0);
    });

    it("are no longer kept once the account is deleted", async () => {
      await login("198.51.100.7", ANA);
      // The registering device and the one that signed in.
      expect(await scalar(server, "SELECT count(*) FROM device_tokens")).toBe(2);
      // Calls the store directly with empty lists, so the tokens must go with the user and not
      // through the deletion operation.
      await server.store.deleteUser((await server.store.userByCorreo(ANA.correo))?.id as number, {
        keys: [],
        prefixes: [],
      });
      expect(await scalar(server, "SELECT count(*) FROM device_tokens")).toBe(0);
    });
  });

  describe("hashes of earlier versions", () => {
    it("keep signing in, are replaced by Argon2id at the first success, and keep devices", async () => {
      // At the cost earlier versions stored: scrypt N = 2^17.
      const legacy = legacyScryptHash(ANA.pass);
      await raw(server.store, `UPDATE users SET password_hash = '${legacy}'`);
      const stored = () => scalar(server, "SELECT password_hash FROM users");
      expect((await login("198.51.100.7", { ...ANA, pass: "mala" })).exito).toBe("3");
      // A wrong password must leave the hash alone: only a successful check has the right text to
      // hash anew.
      expect(await stored()).toBe(legacy);
      const first = await login("198.51.100.7", ANA);
      expect(first.exito).toBe("1");
      expect(await stored()).toMatch(/^\$argon2id\$/);
      // A token counts only with the present hash, so replacing the hash has to carry the
      // account's devices over.
      await holdBack("203.0.113.9");
      // The device earned with the old hash is still trusted under the new one.
      expect((await login("203.0.113.9", { ...ANA, device: first.device as string })).exito).toBe(
        "1",
      );
      expect((await login("198.51.100.8", ANA)).exito).toBe("1");
    });
  });
});

describe.each(BACKENDS)("wrong passwords on %s", (backend) => {
  // Five tries from five addresses keep clear of the pauses, which would answer 6 without hashing.
  // The middle time is taken so that one slow reply does not shift the result.
  const median = async (server: Server, correo: string) => {
    const times = [];
    for (let i = 0; i < 5; i++) {
      const began = performance.now();
      const reply = await post(
        server.app,
        "login.php",
        { correo, pass: `mala-${i}` },
        from(`10.5.${i}.1`),
      );
      expect(reply.json.exito).toBe("3");
      times.push(performance.now() - began);
    }
    // The comparator matters: the default sort compares as text and would put 100 before 90.
    return times.sort((a, b) => a - b)[2] as number;
  };

  it("take as long against today's hashes and no account as against an earlier version's", async () => {
    const server = await testServer({ trustProxy: true }, { backend });
    const modern = await testServer({ trustProxy: true }, { backend });
    try {
      await register(server.app);
      await register(server.app, { cedula: "2", correo: "beto@example.org" });
      // At the cost earlier versions stored: scrypt N = 2^17.
      await raw(
        server.store,
        `UPDATE users SET password_hash = '${legacyScryptHash("x")}' WHERE cedula = '2'`,
      );
      // Beto's scrypt hash sets the yardstick. If it takes 200 ms, the other two must each take
      // over 170 ms, so that the time does not tell which kind of hash, if any, an e-mail has.
      const old = await median(server, "beto@example.org");
      for (const correo of ["ana@example.org", "nadie@example.org"])
        expect(await median(server, correo)).toBeGreaterThan(0.85 * old);
      // Where no scrypt hash is left, nothing waits.
      await register(modern.app);
      // With the same 200 ms, this server must answer in under 67 ms.
      expect(await median(modern, "nadie@example.org")).toBeLessThan(old / 3);
    } finally {
      await server.close();
      await modern.close();
    }
  }, 60_000);
});

describe("a hashing thread that dies", () => {
  it("answers that sign-in with 6 instead of leaving it hanging, and the next one signs in", async () => {
    const workers: Worker[] = [];
    let killNext = false;
    const server = await testServer(
      { hashThreads: 1 },
      {
        onHashWorker: (worker) => {
          workers.push(worker);
          if (killNext) {
            // Disarmed before the kill, so only one worker dies and the following sign-in gets one
            // that lives.
            killNext = false;
            void worker.terminate();
          }
        },
      },
    );
    await register(server.app);
    // Ends the worker left from the registration, so that the sign-in needs a new one, which the
    // hook then kills. `splice(0)` also empties the list.
    for (const worker of workers.splice(0)) await worker.terminate();
    killNext = true;
    const ANA = { correo: "ana@example.org", pass: "Sendero-claro-41" };
    expect((await post(server.app, "login.php", ANA)).json.exito).toBe("6");
    expect((await post(server.app, "login.php", ANA)).json.exito).toBe("1");
    await server.close();
  });
});
