/*
 * Drives the service in memory, with a real mail sink, through what students may do with their own
 * data: read a copy, delete the results or the account, end sessions, and change or recover the
 * password. start() builds a new server with Ana and Beto signed in before each test and stop()
 * takes it down; the tests reach it through the shared variables below. Replies are judged by
 * their `exito` code: "1" is success, "3" a refused password, "5" a token not accepted, "6" too
 * many guesses. The main suite repeats on each backend, and a last one searches the SQLite files'
 * raw bytes.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PASSWORD_ADVICE, PASSWORD_RULE } from "../src/content/field-messages.ts";
import { POLICY_VERSION } from "../src/content/policy-version.ts";
import { PAGE_TEXTS } from "./account-pages.ts";
import type { Server } from "./app.ts";
import { LINK_PATHS } from "./links.ts";
import { type MailSink, startMailSink } from "./mail-sink.ts";
import {
  BACKENDS,
  type Backend,
  post,
  raw,
  register,
  registration,
  resultsPost,
  rows,
  scalar,
  testServer,
} from "./test-support.ts";
import { keyedIdentity } from "./throttle.ts";

/**
 * The secret must equal the `throttleSecret` given in start(): the tests find an address's
 * counters by the digest it yields, and with another secret they would find none.
 */
const identityKey = keyedIdentity("own-data-secret");

/**
 * Must agree with what register() sends when given no fields, since Ana is registered that way and
 * the tests then sign in with these values.
 */
const ANA = { cedula: "1012345678", correo: "ana@example.org", pass: "Sendero-claro-41" };
/**
 * Passed to register() in place of the default fields. No password is kept here because the tests
 * sign in as Beto only with wrong ones.
 */
const BETO = { cedula: "2002", correo: "beto@example.org" };

let sink: MailSink;
let dir: string;
let server: Server;
/**
 * Milliseconds, read by the server through the `now` closure on each call, so assigning to it
 * moves the server's time at once.
 */
let clock: number;
let tokenA: string;
let tokenB: string;

beforeAll(async () => {
  sink = await startMailSink();
});
afterAll(() => sink.close());

/** A server on the backend (SQLite on a file) with two students, one result each. */
async function start(backend: Backend): Promise<void> {
  // The sink outlives each server, so mail left by the previous test would otherwise be taken for
  // this one's.
  sink.received.length = 0;
  // Set again for each test, because some push it forward; between those pushes time stands still
  // and no throttle window runs out.
  clock = 1_700_000_000_000;
  dir = mkdtempSync(join(tmpdir(), "telvora-own-data-"));
  server = await testServer(
    {
      databasePath: join(dir, "db.sqlite"),
      smtpUrl: sink.url,
      publicUrl: "http://app.test",
      throttleSecret: "own-data-secret",
    },
    { backend, now: () => clock },
  );
  tokenA = await register(server.app);
  tokenB = await register(server.app, BETO);
  // One result each, so that expectOnlyBetoLeft() can read a count of 1 as "Ana's row gone, Beto's
  // kept".
  await post(server.app, "resultados.php", resultsPost(ANA.cedula, tokenA));
  await post(server.app, "resultados.php", resultsPost(BETO.cedula, tokenB));
}
async function stop(): Promise<void> {
  // The server lets go of its database file before the directory that holds it is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

const call = async (name: string, fields: Record<string, string>) =>
  (await post(server.app, name, fields)).json;
const signIn = (correo: string, pass: string) => call("login.php", { correo, pass });
/**
 * The table name goes into the SQL as it is, so pass only fixed names. Number() gives toBe() a
 * plain number whatever type the backend's driver returns for a count.
 */
const count = async (table: string) =>
  Number(await scalar(server, `SELECT count(*) AS n FROM ${table}`));
/** Follows a link as a browser would, against the service in memory. */
/** After Ana's account is deleted: one row of Beto's in each table, Ana refused everywhere. */
/** Ana's profile saved with a new e-mail, proven by her password. */
const moveAnaTo = (correo: string) =>
  call("actualizar.php", {
    cedula: ANA.cedula,
    nombre: "Ana",
    snombre: "",
    apellido: "Gómez",
    sapellido: "",
    correo,
    cedulan: ANA.cedula,
    token: tokenA,
    pass: ANA.pass,
  });

/**
 * Relies on start() having left each student one row in each of the four tables: 2 would mean a
 * row of Ana's survived, 0 that Beto's went too. The counts come before the calls, which may write
 * rows of their own.
 */
async function expectOnlyBetoLeft(tokenA: string, tokenB: string): Promise<void> {
  expect([
    await count("users"),
    await count("results"),
    await count("sessions"),
    await count("mail_links"),
  ]).toEqual([1, 1, 1, 1]);
  // The deleted account gets the same code as a wrong password, while its old token gets the code
  // of an ended session.
  expect((await signIn(ANA.correo, ANA.pass)).exito).toBe("3");
  expect((await call("mis_datos.php", { cedula: ANA.cedula, token: tokenA })).exito).toBe("5");
  // Needs both Beto's session and his result to be there still: an empty history would answer "2".
  expect((await call("resultados_usuario.php", { cedula: BETO.cedula, token: tokenB })).exito).toBe(
    "1",
  );
}

/**
 * The mail's links start with the `publicUrl` of start(); without that prefix they are paths that
 * the app answers with no network.
 */
const open = (link: string, init?: RequestInit) =>
  server.app.request(link.replace("http://app.test", ""), init);
/**
 * Posts what the form behind the link would send, with the link's `t` value as a field. The
 * confirmation repeats the new password unless a test passes another, and a link without `t` sends
 * an empty one.
 */
const submit = (link: string, nueva: string, confirmacion = nueva) =>
  open(LINK_PATHS.reset, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      t: new URL(link).searchParams.get("t") ?? "",
      nueva,
      confirmacion,
    }),
  });

// Each test below runs once per backend, on a server and two accounts of its own, so no test
// depends on what another deleted.
describe.each(BACKENDS)("on %s", (backend) => {
  beforeEach(() => start(backend));
  afterEach(stop);

  describe("the student's copy", () => {
    it("holds the account, the accepted policy and every result, but no password", async () => {
      const reply = await call("mis_datos.php", { cedula: ANA.cedula, token: tokenA });
      expect(reply.exito).toBe("1");
      const [datos] = reply.datos as [Record<string, Record<string, unknown>>];
      // Three fields are set apart: the second name and surname appear in the copy under other
      // keys, and the password must not appear. The remaining ones must come back under the names
      // they were sent with.
      const { snombre, sapellido, pass, ...given } = registration();
      expect(datos.cuenta).toMatchObject({ ...given, segundo_apellido: sapellido });
      expect(pass).not.toBe("");
      // Registration alone does not confirm the address, and nothing here has opened a mailed
      // link.
      expect(datos.cuenta).toMatchObject({ segundo_nombre: snombre, correo_confirmado: false });
      // Named plainly, with the policy's own date, and dates with their offset.
      const stamped = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
      // toEqual() allows no further keys. Accepted and current version agree because the account
      // was registered a moment ago under today's policy.
      expect(datos.consentimiento).toEqual({
        version_aceptada: POLICY_VERSION.version,
        fecha_de_la_version_aceptada: POLICY_VERSION.date,
        aceptada_el: stamped,
        version_vigente: POLICY_VERSION.version,
        vigente_desde: POLICY_VERSION.date,
      });
      expect(datos.cuenta?.creada).toEqual(stamped);
      // The array must hold exactly one result, though that result may have more keys than these.
      // resultsPost() is called with blanks only to read the `r1` it sends.
      expect(datos.resultados).toEqual([
        expect.objectContaining({
          interes1: resultsPost("", "").r1,
          fecha: stamped,
          codigo_holland: "RIA",
        }),
      ]);
      // Searches the whole reply as text, so a leak under any key is caught: the schemes' names
      // begin the stored hashes, and the last alternative is Ana's password itself.
      expect(JSON.stringify(reply)).not.toMatch(/scrypt|argon2|password|Sendero-claro-41/);
    });
  });

  describe("deleting the results", () => {
    it("empties the student's history and no one else's", async () => {
      expect(
        (await call("borrar_resultados.php", { cedula: ANA.cedula, token: tokenA })).exito,
      ).toBe("1");
      const history = (cedula: string, token: string) =>
        call("resultados_usuario.php", { cedula, token });
      // "2" is an empty history, not a refusal: an ended session would answer "5", so this also
      // shows that Ana stays signed in.
      expect((await history(ANA.cedula, tokenA)).exito).toBe("2");
      expect((await history(BETO.cedula, tokenB)).exito).toBe("1");
    });
  });

  describe("deleting the account", () => {
    it("a wrong password is refused like a wrong sign-in and deletes nothing", async () => {
      // The token is valid, so the password alone decides here: a signed-in device is not enough
      // to delete the account.
      const reply = await call("eliminar_cuenta.php", {
        cedula: ANA.cedula,
        token: tokenA,
        pass: "otra-clave",
      });
      expect(reply.exito).toBe("3");
      expect((await signIn(ANA.correo, ANA.pass)).exito).toBe("1");
    });

    it("guesses at the password count with the sign-in's guesses", async () => {
      const codes: unknown[] = [];
      // Six wrong guesses, from x0yz12 to x5yz12, with the clock still: five are checked and
      // refused, and the sixth is stopped by the throttle.
      for (let k = 0; k < 6; k++) {
        codes.push(
          (
            await call("eliminar_cuenta.php", {
              cedula: ANA.cedula,
              token: tokenA,
              pass: `x${k}yz12`,
            })
          ).exito,
        );
      }
      expect(codes).toEqual(["3", "3", "3", "3", "3", "6"]);
      // Even the right password is stopped at sign-in, which shows that both routes draw on the
      // same counters.
      expect((await signIn(ANA.correo, ANA.pass)).exito).toBe("6");
    });

    it("takes the throttle's counters named after the e-mail along, and no one else's", async () => {
      await signIn(ANA.correo, "otra-clave");
      await signIn(BETO.correo, "otra-clave");
      await post(server.app, "recuperar_clave.php", { correo: ANA.correo });
      // The mail's counter is written after the reply, so counting keys sooner would race it.
      await server.mailer.idle();
      // Counter names hold the address's digest, not the address, so the rows are matched by
      // identityKey().
      const keys = async (correo: string) =>
        (await rows(server, "SELECT key FROM throttle")).filter((r) =>
          String(r.key).includes(identityKey(correo)),
        ).length;
      // Counted while the account exists, so that none afterwards means something: from the
      // address, over every address, and the mail.
      expect(await keys(ANA.correo)).toBe(3);
      expect(
        (await call("eliminar_cuenta.php", { cedula: ANA.cedula, token: tokenA, pass: ANA.pass }))
          .exito,
      ).toBe("1");
      expect(await keys(ANA.correo)).toBe(0);
      // His one wrong sign-in made two counters, from the address and over every address; he asked
      // for no mail, hence no third.
      expect(await keys(BETO.correo)).toBe(2);
    });

    it("a change of e-mail drops the old address's counters, and the deletion late ones", async () => {
      const keys = async (correo: string) =>
        (await rows(server, "SELECT key FROM throttle")).filter((r) =>
          String(r.key).includes(identityKey(correo)),
        ).length;
      await signIn(ANA.correo, "otra-clave");
      expect(await keys(ANA.correo)).toBe(2);
      const moved = await moveAnaTo("ana.nueva@example.org");
      expect(moved.exito).toBe("1");
      // The change itself removes them, without waiting for a window to end.
      expect(await keys(ANA.correo)).toBe(0);
      // A guess at the old address that was under way during the change lands after it.
      await signIn(ANA.correo, "otra-clave");
      await signIn("ana.nueva@example.org", "otra-clave");
      // Both addresses now have two counters each, though the account knows only the new one.
      // Deleting the old one's too takes the record kept in `former_traces`.
      expect([await keys(ANA.correo), await keys("ana.nueva@example.org")]).toEqual([2, 2]);
      const gone = await call("eliminar_cuenta.php", {
        cedula: ANA.cedula,
        token: tokenA,
        pass: ANA.pass,
      });
      expect(gone.exito).toBe("1");
      expect([await keys(ANA.correo), await keys("ana.nueva@example.org")]).toEqual([0, 0]);
      // The record of former names would itself be a trace of the account, so it must go with it.
      expect(await count("former_traces")).toBe(0);
    });

    it("keeps a former address's counter names only while its counters may live", async () => {
      const moved = await moveAnaTo("ana.nueva@example.org");
      expect(moved.exito).toBe("1");
      expect(await count("former_traces")).toBeGreaterThan(0);
      // Past two of the longest windows (the mail's hour), the next attempt prunes them.
      clock += 2 * 60 * 60_000 + 1;
      await signIn(BETO.correo, "otra-clave");
      expect(await count("former_traces")).toBe(0);
    });

    it("leaves no row of the account, and the other student's data stays", async () => {
      const reply = await call("eliminar_cuenta.php", {
        cedula: ANA.cedula,
        token: tokenA,
        pass: ANA.pass,
      });
      expect(reply.exito).toBe("1");
      // Checks who is left and not just how many: a count of 1 would also fit if the wrong account
      // had been deleted.
      const cedulas = await rows(server, "SELECT cedula FROM users");
      expect(cedulas).toEqual([{ cedula: BETO.cedula }]);
      await expectOnlyBetoLeft(tokenA, tokenB);
    });
  });

  describe("ending every session", () => {
    it("ends the sessions of every device of the account, and of no other", async () => {
      // A second sign-in stands for another device: it adds a session and leaves `tokenA` valid.
      const other = (await signIn(ANA.correo, ANA.pass)).token as string;
      expect((await call("cerrar_sesiones.php", { cedula: ANA.cedula, token: tokenA })).exito).toBe(
        "1",
      );
      for (const token of [tokenA, other]) {
        expect((await call("mis_datos.php", { cedula: ANA.cedula, token })).exito).toBe("5");
      }
      expect((await call("mis_datos.php", { cedula: BETO.cedula, token: tokenB })).exito).toBe("1");
    });
  });

  describe("changing the password", () => {
    // The default is evaluated at each call, so it picks up the token that start() made for the
    // current test.
    const change = (pass: string, nueva: string, token = tokenA) =>
      call("cambiar_clave.php", { cedula: ANA.cedula, nueva, token, pass });

    // Each row breaks one rule only: the first has a good new password, the others the right old
    // one. "corta", with 5 characters, falls under the minimum, while "Qx7#pL", with 6, gets the
    // separate rule "short".
    it.each([
      ["a wrong old password", "otra-clave", "Montaña-azul-77", { exito: "3" }],
      ["a new one too short", ANA.pass, "corta", { exito: "0", campo: "nueva", regla: "tooShort" }],
      ["a common new one", ANA.pass, "password", { exito: "0", campo: "nueva", regla: "common" }],
      ["a random one of six", ANA.pass, "Qx7#pL", { exito: "0", campo: "nueva", regla: "short" }],
    ])("%s changes nothing", async (_, pass, nueva, expected) => {
      // The whole reply is compared, so a refusal that also carried a token would fail.
      expect(await change(pass, nueva)).toEqual(expected);
      expect((await signIn(ANA.correo, ANA.pass)).exito).toBe("1");
    });

    it("takes the new one, ends the other sessions and keeps this device signed in", async () => {
      const other = (await signIn(ANA.correo, ANA.pass)).token as string;
      const reply = await change(ANA.pass, "Montaña-azul-77");
      expect(reply.exito).toBe("1");
      const fresh = reply.token as string;
      expect((await call("mis_datos.php", { cedula: ANA.cedula, token: fresh })).exito).toBe("1");
      // The token that asked for the change ends as well; the device stays signed in only through
      // the new one in the reply.
      for (const token of [tokenA, other]) {
        expect((await call("mis_datos.php", { cedula: ANA.cedula, token })).exito).toBe("5");
      }
      expect((await signIn(ANA.correo, ANA.pass)).exito).toBe("3");
      expect((await signIn(ANA.correo, "Montaña-azul-77")).exito).toBe("1");
    });
  });

  describe("recovering a forgotten password", () => {
    // The lookup, the mail's count and the link come after the reply: wait for them.
    const recover = async (correo: string) => {
      const reply = await post(server.app, "recuperar_clave.php", { correo });
      await server.mailer.idle();
      return reply;
    };

    it("writes nothing for a known address before the reply", async () => {
      const before = [await count("mail_links"), await count("throttle")];
      // The deferred work is held until the counts are read: otherwise it races them.
      const { mailer } = server;
      // Kept so that the real method can be put back; until then the replacement only collects the
      // work and runs none of it.
      const later = mailer.later;
      const held: (() => Promise<void>)[] = [];
      mailer.later = (work) => held.push(work);
      const reply = await post(server.app, "recuperar_clave.php", { correo: ANA.correo });
      expect(reply.json).toEqual({ exito: "1" });
      // The client's own count is the one write before the reply, for any address.
      expect([await count("mail_links"), await count("throttle")]).toEqual([
        before[0],
        (before[1] ?? 0) + 1,
      ]);
      // Put back before the work is handed over: passed to the real method, it is covered by the
      // idle() below, after which the link must have been written.
      mailer.later = later;
      expect(held).toHaveLength(1);
      for (const work of held) mailer.later(work);
      await server.mailer.idle();
      expect(await count("mail_links")).toBe((before[0] ?? 0) + 1);
    });

    it("answers alike for a known and an unknown address, and mails only the known one", async () => {
      const known = await recover(ANA.correo);
      const unknown = await recover("nadie@example.org");
      // The raw text is compared, so even a difference in key order or spacing would show which
      // addresses have an account.
      expect(unknown.text).toBe(known.text);
      expect(known.json).toEqual({ exito: "1" });
      await sink.link(ANA.correo, LINK_PATHS.reset);
      await server.mailer.idle();
      expect(sink.received.flatMap((m) => m.to)).not.toContain("nadie@example.org");
    });

    it("sets the new password once through the link and ends every session", async () => {
      await recover(ANA.correo);
      const link = await sink.link(ANA.correo, LINK_PATHS.reset);
      const form = await open(link);
      expect(form.status).toBe(200);
      // The address of this page holds the link's token, and this header keeps the browser from
      // passing it on to the next page as the referrer.
      expect(form.headers.get("referrer-policy")).toBe("no-referrer");
      expect(await form.text()).toContain(PAGE_TEXTS.newPassword);
      // Still works after the form was opened above: viewing the page does not use the link up,
      // only a successful change does.
      const done = await submit(link, "Montaña-azul-77");
      expect(await done.text()).toContain(PAGE_TEXTS.passwordChanged);
      expect((await call("mis_datos.php", { cedula: ANA.cedula, token: tokenA })).exito).toBe("5");
      expect((await signIn(ANA.correo, "Montaña-azul-77")).exito).toBe("1");
      // The same link again: the clear page, and the password stays.
      const again = await submit(link, "Otra-clave-99");
      expect(again.status).toBe(400);
      expect(await again.text()).toContain(PAGE_TEXTS.deadLink);
      expect((await signIn(ANA.correo, "Montaña-azul-77")).exito).toBe("1");
    });

    // Each function spoils a link that was good when mailed and returns the one to try; it runs
    // inside the test, once the first mail has arrived.
    it.each([
      [
        "expired",
        async (link: string) => {
          // 31 minutes forward, which is past the link's life.
          clock += 31 * 60_000;
          return link;
        },
      ],
      ["forged", async (link: string) => link.replace(/t=.{4}/, "t=AAAA")],
      [
        "replaced by a newer one",
        async (link: string) => {
          // Asking again creates a second link; the first is returned, unaltered but no longer
          // accepted.
          await recover(ANA.correo);
          return link;
        },
      ],
    ])("an %s link shows the clear page and changes nothing", async (_, spoil) => {
      await recover(ANA.correo);
      const first = await sink.link(ANA.correo, LINK_PATHS.reset);
      sink.received.length = 0;
      const link = await spoil(first);
      // Both ways in must be refused: showing the form and posting to it directly.
      for (const res of [await open(link), await submit(link, "Montaña-azul-77")]) {
        expect(res.status).toBe(400);
        expect(await res.text()).toContain(PAGE_TEXTS.deadLink);
      }
      expect((await signIn(ANA.correo, ANA.pass)).exito).toBe("1");
    });

    it("refuses a mismatched or weak new password on the page, the link still good", async () => {
      await recover(ANA.correo);
      const link = await sink.link(ANA.correo, LINK_PATHS.reset);
      expect(await (await submit(link, "Montaña-azul-77", "Montaña-azul-78")).text()).toContain(
        PAGE_TEXTS.mismatch,
      );
      // Each refusal says what to do once: the hint gives way to the error.
      const times = (text: string, part: string) => text.split(part).length - 1;
      const common = await submit(link, "password");
      expect(common.status).toBe(400);
      expect(times(await common.text(), PASSWORD_ADVICE)).toBe(1);
      const short = await (await submit(link, "Qx7#pL")).text();
      expect(times(short, PASSWORD_RULE)).toBe(1);
      // The field must point at the error, whose id fieldError() builds from the field's name, and
      // no longer at the hint it replaced.
      expect(short).toContain('aria-describedby="nueva-error"');
      // The same link has been refused three times by now, so a refusal must not use it up.
      expect(await (await submit(link, "Montaña-azul-77")).text()).toContain(
        PAGE_TEXTS.passwordChanged,
      );
    });

    it("a flood for one address sends a few mails, and the replies stay the same", async () => {
      const replies = new Set<string>();
      // A set keeps equal replies once, so eight identical answers leave a single entry.
      for (let k = 0; k < 8; k++) replies.add((await recover(ANA.correo)).text);
      await server.mailer.idle();
      expect([...replies]).toEqual([JSON.stringify({ exito: "1" })]);
      const resets = sink.received.filter(
        (m) => m.to.includes(ANA.correo) && m.text.includes(LINK_PATHS.reset),
      );
      // Three of the eight requests lead to a mail; the rest are dropped without a word in the
      // reply. The path filter keeps other mail to Ana out of the count.
      expect(resets).toHaveLength(3);
    });
  });
});

// Deleted rows are zeroed in the file and the log emptied; on PostgreSQL the deletion is an
// ordinary one, and what stays in its files until vacuumed is the server's to manage.
describe("deleting the account on a SQLite file", () => {
  beforeEach(() => start("sqlite"));
  afterEach(stop);

  // Latin-1 turns each byte into one character, so binary content survives the reading and plain
  // ASCII text can be searched for.
  const bytes = () =>
    ["db.sqlite", "db.sqlite-wal"].map((f) => {
      try {
        return readFileSync(join(dir, f)).toString("latin1");
      } catch {
        // The log file may be absent, which counts as empty. A wrong path would look the same, so
        // the tests first check that the scan does find the account.
        return "";
      }
    });

  it("leaves no byte of the e-mail in the throttle's counters, before or after", async () => {
    await signIn(ANA.correo, "otra-clave");
    await post(server.app, "recuperar_clave.php", { correo: ANA.correo });
    await server.mailer.idle();
    // Moves the log's content into the main file and empties the log, so the deletion has to clear
    // the main file as well.
    await raw(server.store, "PRAGMA wal_checkpoint(TRUNCATE)");
    expect(bytes().some((b) => b.includes(ANA.correo))).toBe(true);
    const reply = await call("eliminar_cuenta.php", {
      cedula: ANA.cedula,
      token: tokenA,
      pass: ANA.pass,
    });
    expect(reply.exito).toBe("1");
    // Sign-ins with the address after the deletion are counted, under its digest only.
    expect((await signIn(ANA.correo, ANA.pass)).exito).toBe("3");
    // Without this the scan below could pass just because nothing had been counted.
    expect(Number(await scalar(server, "SELECT count(*) AS n FROM throttle"))).toBeGreaterThan(0);
    for (const content of bytes()) expect(content).not.toContain(ANA.correo);
  });

  it("leaves no row and no byte of the account in the database or its log", async () => {
    // Puts the account's rows in the main file first; had they been only in the log, emptying it
    // would be enough to pass.
    await raw(server.store, "PRAGMA wal_checkpoint(TRUNCATE)");
    // The scan finds the account while it exists, so its silence afterwards means something.
    expect(bytes().some((b) => b.includes(ANA.correo) && b.includes(ANA.cedula))).toBe(true);
    const reply = await call("eliminar_cuenta.php", {
      cedula: ANA.cedula,
      token: tokenA,
      pass: ANA.pass,
    });
    expect(reply.exito).toBe("1");
    for (const content of bytes()) {
      expect(content).not.toContain(ANA.correo);
      expect(content).not.toContain(ANA.cedula);
      expect(content).not.toContain("Colegio San José");
    }
    // Comes after the scan because it signs in with Ana's address, which should not happen before
    // the bytes are read.
    await expectOnlyBetoLeft(tokenA, tokenB);
  });
});
