import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PAGE_TEXTS } from "./account-pages.ts";
import type { Server } from "./app.ts";
import { CONFIRM_TEXTS } from "./confirm-pages.ts";
import { LINK_PATHS } from "./links.ts";
import { type MailSink, startMailSink } from "./mail-sink.ts";
import {
  BACKENDS,
  post,
  register,
  registration,
  resultsPost,
  rows,
  scalar,
  testServer,
} from "./test-support.ts";

// The owner's address, registered first by someone else with a password of theirs.
const OWNER = "ana@example.org";
/**
 * The cedula 999 is repeated as a literal in the SQL of proven and in the mis_datos.php calls, so
 * a change here has to be made there too.
 */
const INTRUDER = { cedula: "999", correo: OWNER, pass: "Llave-del-intruso-8" };

let sink: MailSink;
let server: Server;

// Started before any server, because testServer needs sink.url for its settings.
beforeAll(async () => {
  sink = await startMailSink();
});
afterAll(() => sink.close());

/**
 * Drops the HTTP status and keeps the JSON body, whose exito code is what the tests compare.
 */
const call = async (name: string, fields: Record<string, string>) =>
  (await post(server.app, name, fields)).json;
const signIn = (correo: string, pass: string) => call("login.php", { correo, pass });
/**
 * Reads the column straight from the database, so the check does not lean on the pages under test.
 * Number lets one comparison with 0 or 1 serve whether the backend hands back a number, a numeric
 * string or a boolean.
 */
const proven = async () =>
  Number(await scalar(server, "SELECT correo_verificado FROM users WHERE cedula = '999'"));
/**
 * Mailed links start with the publicUrl given to testServer. The prefix removed here has to match
 * that setting, so that the app is asked for a bare path and query.
 */
const path = (link: string) => link.replace("http://app.test", "");
const tokenOf = (link: string) => new URL(link).searchParams.get("t") ?? "";
/**
 * Posts as a browser submits the page's form: the token goes in the body, not in the query string,
 * and URLSearchParams does the encoding.
 */
const answer = (link: string, fields: Record<string, string>) =>
  server.app.request(LINK_PATHS.confirm, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ t: tokenOf(link), ...fields }),
  });

describe.each(BACKENDS)("the confirmation link on %s", (backend) => {
  let intruder: string;
  let link: string;
  beforeEach(async () => {
    // Emptied in place. The tests reuse one address, so mail left by an earlier test could be
    // taken for this one's.
    sink.received.length = 0;
    server = await testServer({ smtpUrl: sink.url, publicUrl: "http://app.test" }, { backend });
    // The token register returns is the intruder's open session; later calls use it to see whether
    // that session has survived.
    intruder = await register(server.app, INTRUDER);
    link = await sink.link(OWNER, LINK_PATHS.confirm);
  });
  afterEach(() => server.close());

  it("opened, as a mail scanner does, proves nothing, ends nothing and stays good", async () => {
    // The second round shows that the first opening did not use up the link.
    for (let k = 0; k < 2; k++) {
      const res = await server.app.request(path(link));
      expect(res.status).toBe(200);
      // The secret is in the page's own URL, and this policy keeps the browser from passing that
      // URL on in a Referer header.
      expect(res.headers.get("referrer-policy")).toBe("no-referrer");
      expect(res.headers.get("content-security-policy")).toContain("default-src 'none'");
      const html = await res.text();
      expect(html).toContain(CONFIRM_TEXTS.yes);
      expect(html).toContain(CONFIRM_TEXTS.no);
      // Each answer is a posted form carrying the link's secret.
      expect(html.match(/<form method="post"/g)).toHaveLength(2);
      // The form's action is the plain path without a query, so the hidden field is what carries
      // the token into the post.
      expect(html).toContain(`value="${tokenOf(link)}"`);
    }
    expect(await proven()).toBe(0);
    expect((await call("mis_datos.php", { cedula: "999", token: intruder })).exito).toBe("1");
  });

  it("whoever registered the owner's address cannot have it proven by the owner's click", async () => {
    for (const pass of ["", "Sendero-claro-41"]) {
      const res = await answer(link, { respuesta: "si", pass });
      expect(res.status).toBe(400);
      if (pass) expect(await res.text()).toContain(CONFIRM_TEXTS.wrongPassword);
    }
    expect(await proven()).toBe(0);

    // The address's holder says no: the address leaves the account, and nothing else.
    await post(server.app, "resultados.php", resultsPost("999", intruder));
    const released = await answer(link, { respuesta: "no" });
    expect(released.status).toBe(200);
    const page = await released.text();
    expect(page).toContain(CONFIRM_TEXTS.released);
    // Nothing of the account on the page: no form, no name, no way to set its password.
    expect(page).not.toMatch(/<form|name="t"|Ana|999/);
    const [row] = await rows(
      server,
      "SELECT correo, password_hash FROM users WHERE cedula = '999'",
    );
    expect(row?.correo).toBe("");
    // The account keeps its data and its session, and asks its owner for a correct e-mail.
    const history = await call("resultados_usuario.php", { cedula: "999", token: intruder });
    expect(history.exito).toBe("1");
    expect(history.sin_correo).toBe("1");
    expect((await signIn(OWNER, INTRUDER.pass)).exito).toBe("3");
    // Nor is any mail sent to the address for the account again.
    sink.received.length = 0;
    expect(
      (await call("reenviar_confirmacion.php", { cedula: "999", token: intruder })).exito,
    ).toBe("1");
    await server.mailer.idle();
    expect(sink.received).toEqual([]);
    expect(Number(await scalar(server, "SELECT count(*) FROM mail_links"))).toBe(0);
    // The holder may register the address anew, with an account of her own.
    const own = await call("insertar_usuario.php", {
      ...registration({ cedula: "1001", correo: OWNER, pass: "Montaña-azul-77" }),
    });
    expect(own.exito).toBe("1");
    expect((await signIn(OWNER, "Montaña-azul-77")).exito).toBe("1");
    // The link is used up: neither answer works again.
    expect((await answer(link, { respuesta: "si", pass: INTRUDER.pass })).status).toBe(400);
    expect((await answer(link, { respuesta: "no" })).status).toBe(400);
  });

  it("accounts without an e-mail keep budgets of their own", async () => {
    await answer(link, { respuesta: "no" });
    const other = await register(server.app, {
      cedula: "998",
      correo: "beto@example.org",
      pass: INTRUDER.pass,
    });
    await answer(await sink.link("beto@example.org", LINK_PATHS.confirm), { respuesta: "no" });
    const move = (cedula: string, token: string, pass: string) =>
      call("actualizar.php", {
        ...{ cedula, nombre: "Ana", snombre: "", apellido: "Gómez", sapellido: "" },
        ...{ correo: `nuevo${cedula}@example.org`, cedulan: cedula, token, pass },
      });
    // Guesses at one account's password do not spend the other's budget.
    for (let i = 0; i < 12; i++) await move("999", intruder, `mala-${i}`);
    expect((await move("998", other, INTRUDER.pass)).exito).toBe("1");
  });

  it("the one who made the account confirms with its password, once", async () => {
    const res = await answer(link, { respuesta: "si", pass: INTRUDER.pass });
    // Compared as a pair, so a failure shows the status and the text check together.
    expect([res.status, (await res.text()).includes(PAGE_TEXTS.confirmed)]).toEqual([200, true]);
    expect(await proven()).toBe(1);
    // Unlike "no", a "yes" leaves the open session working.
    expect((await call("mis_datos.php", { cedula: "999", token: intruder })).exito).toBe("1");
    const again = await server.app.request(path(link));
    expect(again.status).toBe(400);
  });

  it("a forged token, or one of a link to an address the account left, does nothing", async () => {
    // Swaps the first four characters of the token and keeps its length and the rest, so a partly
    // right token must fail as a whole.
    const forged = link.replace(/t=.{4}/, "t=AAAA");
    expect((await answer(forged, { respuesta: "no" })).status).toBe(400);
    sink.received.length = 0;
    // cedulan repeats 999, so the account keeps its number and the later mis_datos.php call still
    // finds it.
    const moved = await call("actualizar.php", {
      cedula: "999",
      nombre: "Ana",
      snombre: "",
      apellido: "Gómez",
      sapellido: "",
      correo: "ana.nueva@example.org",
      cedulan: "999",
      token: intruder,
      pass: INTRUDER.pass,
    });
    expect(moved.exito).toBe("1");
    // liveConfirm compares the address stored with the link to the account's current one. They now
    // differ, so opening and answering both end at the dead-link page.
    expect((await server.app.request(path(link))).status).toBe(400);
    expect((await answer(link, { respuesta: "no" })).status).toBe(400);
    // The stale "no" must not have ended the session, or an old mailbox could still close the
    // account.
    expect((await call("mis_datos.php", { cedula: "999", token: intruder })).exito).toBe("1");
    // The new address gets the same question.
    const fresh = await sink.link("ana.nueva@example.org", LINK_PATHS.confirm);
    expect(await (await server.app.request(path(fresh))).text()).toContain(CONFIRM_TEXTS.no);
  });
});

// Runs on testServer's default backend, and each test registers its own account because the fields
// differ.
describe("the mail and the pages", () => {
  beforeEach(async () => {
    sink.received.length = 0;
    server = await testServer({ smtpUrl: sink.url, publicUrl: "http://app.test" });
  });
  afterEach(() => server.close());

  it("greets the student by name, as HTML with a plain-text part", async () => {
    await register(server.app, { nombre: "Ana <b>" });
    // The returned link is not needed; awaiting it makes sure the mail has arrived before
    // received[0] is read.
    await sink.link(OWNER, LINK_PATHS.confirm);
    const raw = sink.received[0]?.text ?? "";
    expect(raw).toMatch(/multipart\/alternative/);
    expect(raw).toMatch(/Content-Type: text\/plain/);
    expect(raw).toMatch(/Content-Type: text\/html/);
    // The raw message holds both parts, so the name must appear as typed in the plain text and
    // escaped in the HTML.
    expect(raw).toContain("Hola, Ana <b>:");
    expect(raw).toContain("Hola, Ana &lt;b&gt;:");
  });

  it("sends the confirmation again on request, held like the recovery mail", async () => {
    const token = await register(server.app);
    const resend = () => call("reenviar_confirmacion.php", { cedula: "1012345678", token });
    const codes = [];
    for (let k = 0; k < 4; k++) codes.push((await resend()).exito);
    // Three requests pass and the fourth is held back with code 6.
    expect(codes).toEqual(["1", "1", "1", "6"]);
    // Waits for the mailer to finish before counting, since a reply can come before its mail is
    // delivered.
    await server.mailer.idle();
    const confirms = sink.received.filter((m) => m.text.includes(LINK_PATHS.confirm));
    // One mail from registering plus three resends; the refused fourth request sent nothing.
    expect(confirms).toHaveLength(4);
    // The limit is already used up here, yet a bad token gets 5 and not 6, so the session check
    // decides first.
    expect(
      (await call("reenviar_confirmacion.php", { cedula: "1012345678", token: "x" })).exito,
    ).toBe("5");
  });

  it("the reset page's one script is the one its policy allows, and it links back", async () => {
    await register(server.app);
    await post(server.app, "recuperar_clave.php", { correo: OWNER });
    const link = await sink.link(OWNER, LINK_PATHS.reset);
    const res = await server.app.request(path(link));
    const html = await res.text();
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");
    expect(scripts).toHaveLength(1);
    // A policy hash covers the exact text between the script tags, whitespace included. If script
    // and policy drift apart by one character, the browser refuses to run the script.
    const digest = createHash("sha256")
      .update(scripts[0] ?? "")
      .digest("base64");
    expect(res.headers.get("content-security-policy")).toContain(`script-src 'sha256-${digest}'`);
    expect(html).toContain(PAGE_TEXTS.passwordHint);
    expect(html).toContain('<a href="/">Volver a Telvora</a>');
  });
});
