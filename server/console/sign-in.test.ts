/*
 * Drives staff enrolment, sign-in and sessions through requests to the app, with the whole suite
 * run against each storage backend. Before a test, a new server gets one enrolled staff account
 * and the shared clock moves one TOTP step on, so the code for the current time is still unspent.
 * The server reads its time from that clock, so a test reaches an expiry by adding to it instead
 * of waiting. A sign-in yields a cookie and a CSRF token, which later requests send back to see
 * whether the session still stands.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { BACKENDS, post, register, testServer } from "../test-support.ts";
import { codeAt, enrolledStaff, postJson, STAFF_CLAVE, signIn } from "./test-support.ts";

const CORREO = "orienta@example.edu.co";
/**
 * The length in milliseconds of one TOTP period, matching the period of 30 seconds in codeAt. A
 * code works once, so a test that signs in again must first move the clock by at least this much.
 */
const STEP = 30_000;

describe.each(BACKENDS)("staff sign-in on %s", (backend) => {
  let server: Server;
  let clock: number;
  let secret: string;
  beforeEach(async () => {
    // Five seconds into a 30-second step, so adding STEP lands five seconds into the next one and
    // no code is computed on a boundary.
    clock = Date.UTC(2026, 2, 2, 14, 0, 5);
    server = await testServer({}, { backend, now: () => clock });
    ({ secret } = await enrolledStaff(server, CORREO, "orientacion", clock));
    // Enrolment spent the code of its own step. Without this move the first sign-in of a test
    // would present that same code and get 401.
    clock += STEP;
  });
  afterEach(() => server.close());

  // Asks for the session with nothing but the cookie: 200 while it lives, 401 once it has ended. A
  // successful call can also mark the session as used, which the idle test relies on.
  const session = (cookie: string) =>
    server.app.request("/consola/api/sesion", { headers: { Cookie: cookie } });

  it("signs in with password and code; the cookie is HttpOnly, Strict, for the console only", async () => {
    const r = await signIn(server.app, CORREO, codeAt(secret, clock));
    expect(r.status).toBe(200);
    const header = r.res.headers.get("set-cookie") ?? "";
    expect(header).toMatch(/HttpOnly/);
    expect(header).toMatch(/SameSite=Strict/);
    expect(header).toMatch(/Path=\/consola/);
    // The request is plain HTTP and carries no forwarded protocol, so overTls is false and the
    // attribute must be absent.
    expect(header).not.toMatch(/Secure/);
    expect(await (await session(r.cookie)).json()).toMatchObject({
      correo: CORREO,
      rol: "orientacion",
    });
  });

  it("sets Secure behind a trusted proxy that says https, and only then", async () => {
    const behind = await testServer({ trustProxy: true }, { backend, now: () => clock });
    try {
      // This server has its own account and secret. Enrolling one step back leaves the code at the
      // current clock free for the sign-in below.
      const own = await enrolledStaff(behind, CORREO, "orientacion", clock - STEP);
      for (const [app, secure] of [
        [behind.app, true],
        [server.app, false],
      ] as const) {
        // Both apps get the same X-Forwarded-Proto header, so the differing Secure flag can come
        // only from the trustProxy setting.
        const res = await app.request("/consola/api/entrar", {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Forwarded-Proto": "https" },
          body: JSON.stringify({
            correo: CORREO,
            clave: STAFF_CLAVE,
            codigo: codeAt(app === server.app ? secret : own.secret, clock),
          }),
        });
        expect(res.status).toBe(200);
        expect(/Secure/.test(res.headers.get("set-cookie") ?? "")).toBe(secure);
      }
    } finally {
      await behind.close();
    }
  });

  // The codes are functions because this table is built before beforeEach has set the secret and
  // the clock. Twenty steps of 30 seconds make the ten minutes of the second case. A row spoils
  // just one credential and keeps the other right, so the refusal can be pinned on it.
  it.each([
    ["a wrong code", () => codeAt("JBSWY3DPEHPK3PXP", clock), STAFF_CLAVE],
    ["a code from ten minutes ago", () => codeAt(secret, clock - 20 * STEP), STAFF_CLAVE],
    ["no code", () => "", STAFF_CLAVE],
    ["a wrong password", () => codeAt(secret, clock), "otra-clave-cualquiera-9"],
  ])("refuses %s", async (_, code, clave) => {
    const r = await signIn(server.app, CORREO, code(), clave);
    expect(r.status).toBe(401);
    // signIn falls back to an empty string when there is no Set-Cookie header, so this shows that
    // a refusal opens no session.
    expect(r.cookie).toBe("");
  });

  it("refuses a code already used, even by the enrolment, and takes the next one", async () => {
    const first = await signIn(server.app, CORREO, codeAt(secret, clock));
    expect(first.status).toBe(200);
    expect((await signIn(server.app, CORREO, codeAt(secret, clock))).status).toBe(401);
    // The enrolment's code, one step back and inside the drift window, is spent too.
    expect((await signIn(server.app, CORREO, codeAt(secret, clock - STEP))).status).toBe(401);
    // The stored step is the highest one used, so a code from a later step is accepted again.
    clock += STEP;
    expect((await signIn(server.app, CORREO, codeAt(secret, clock))).status).toBe(200);
  });

  it("refuses a disabled account, and its open session ends", async () => {
    const r = await signIn(server.app, CORREO, codeAt(secret, clock));
    expect(await server.staff.disable(CORREO)).toBe(true);
    expect((await session(r.cookie)).status).toBe(401);
    // A fresh step rules out the spent code as the reason for the 401 that follows, leaving the
    // disabled account.
    clock += STEP;
    expect((await signIn(server.app, CORREO, codeAt(secret, clock))).status).toBe(401);
  });

  it("ends a session after 30 idle minutes, and after 12 hours however busy", async () => {
    const r = await signIn(server.app, CORREO, codeAt(secret, clock));
    // The request at 29 minutes renews the last use, so the one at 58 minutes is again just 29
    // minutes idle and passes. The limit is inclusive: exactly 30 idle minutes end the session.
    clock += 29 * 60_000;
    expect((await session(r.cookie)).status).toBe(200);
    clock += 29 * 60_000;
    expect((await session(r.cookie)).status).toBe(200);
    clock += 30 * 60_000;
    expect((await session(r.cookie)).status).toBe(401);

    clock += STEP;
    const busy = await signIn(server.app, CORREO, codeAt(secret, clock));
    // Requests 20 minutes apart never reach the idle limit, which leaves the age limit alone at
    // work. The 35th request (i = 34) comes at 700 minutes and passes; the 36th comes at 720,
    // exactly 12 hours, and is refused.
    for (let i = 0; i < 12 * 3; i++) {
      clock += 20 * 60_000;
      expect((await session(busy.cookie)).status).toBe(i < 35 ? 200 : 401);
    }
  });

  it("refuses a state-changing request without the CSRF token, or with another", async () => {
    const r = await signIn(server.app, CORREO, codeAt(secret, clock));
    const out = (headers: Record<string, string>) =>
      postJson(server.app, "/consola/api/salir", {}, { Cookie: r.cookie, ...headers });
    expect((await out({})).status).toBe(403);
    // Dropping the first character and adding one at the end keeps the length, so the refusal
    // comes from comparing the contents and not from the length check.
    expect((await out({ "X-CSRF-Token": `${r.csrf.slice(1)}x` })).status).toBe(403);
    expect((await session(r.cookie)).status).toBe(200);
    expect((await out({ "X-CSRF-Token": r.csrf })).status).toBe(200);
    expect((await session(r.cookie)).status).toBe(401);
  });

  it("takes an enrolment link once, and only with a valid code", async () => {
    // Calls addStaff directly, since enrolledStaff would finish the enrolment and leave no link to
    // try with a wrong code.
    const token = await (await import("./staff.ts")).addStaff(
      server.staff,
      "admisiones@example.edu.co",
      "admisiones",
      clock,
    );
    const data = await postJson(server.app, "/consola/api/alta/datos", { token });
    expect(data.json.qr).toMatch(/^<svg/);
    const own = new URL(data.json.uri as string).searchParams.get("secret") as string;
    const enrol = (codigo: string) =>
      postJson(server.app, "/consola/api/alta", { token, clave: STAFF_CLAVE, codigo });
    // A wrong code must not use up the link, or the valid attempt below would find nothing to
    // complete.
    expect((await enrol("000000")).status).toBe(422);
    // Not enrolled yet: the account does not count.
    expect((await signIn(server.app, "admisiones@example.edu.co", codeAt(own, clock))).status).toBe(
      401,
    );
    expect((await enrol(codeAt(own, clock))).status).toBe(200);
    expect((await enrol(codeAt(own, clock))).status).toBe(404);
  });

  it("lets a student's token open nothing here, and a staff cookie no student operation", async () => {
    const student = await register(server.app);
    const staff = await signIn(server.app, CORREO, codeAt(secret, clock));
    // The student's token is tried as a bearer token, as the value of the console's own cookie,
    // and under another cookie name with a matching CSRF header.
    const carriers = [
      { Authorization: `Bearer ${student}` },
      { Cookie: `consola=${student}` },
      { Cookie: `token=${student}`, "X-CSRF-Token": student },
    ];
    const routes: [string, string][] = [
      ["GET", "sesion"],
      ["GET", "resumen"],
      ["GET", "csv/area"],
      ["GET", "colegios"],
      ["GET", "auditoria"],
      ["POST", "salir"],
      ["POST", "colegios/unir"],
    ];
    for (const headers of carriers) {
      for (const [method, path] of routes) {
        // A GET request may not have a body, so one is added for POST alone.
        const res = await server.app.request(`/consola/api/${path}`, {
          method,
          headers: { "Content-Type": "application/json", ...headers },
          ...(method === "POST"
            ? { body: JSON.stringify({ token: student, de: "a", en: "b" }) }
            : {}),
        });
        // Expects 401 even for the POST routes, where a missing CSRF token with a live session
        // would give 403: the session is checked first.
        expect(res.status, `${method} ${path}`).toBe(401);
      }
    }
    const operations = [
      "resultados_usuario.php",
      "resultados.php",
      "actualizar.php",
      "mis_datos.php",
      "borrar_resultados.php",
      "eliminar_cuenta.php",
      "cerrar_sesiones.php",
      "cambiar_clave.php",
      "salir.php",
    ];
    for (const name of operations) {
      const r = await post(server.app, name, { cedula: "1012345678" }, { Cookie: staff.cookie });
      expect(r.json.exito, name).not.toBe("1");
    }
    // The student's session still stands: no operation ended it through the cookie.
    expect(
      (await post(server.app, "mis_datos.php", { cedula: "1012345678", token: student })).json
        .exito,
    ).toBe("1");
  });
});
