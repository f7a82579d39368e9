/*
 * Sends the console oversized, mistyped and NUL-carrying requests, and checks the status of each
 * refusal as well as how sign-in treats address spelling and older sessions. The tests of one
 * backend share a server, a staff member and a clock that moves only when a test signs in. Tests
 * that need a session sign in for themselves, since a new sign-in ends the one before. The last
 * group goes to the service's operations instead, which report failure in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OPERATIONS } from "../../src/service/operations.ts";
import type { Server } from "../app.ts";
import { BACKENDS, post, raw, registration, testServer } from "../test-support.ts";
import {
  addStudent,
  areaValues,
  codeAt,
  enrolledStaff,
  postJson,
  STAFF_CLAVE,
  signIn,
} from "./test-support.ts";

// The console's requests as a hostile client sends them.
const AT = Date.UTC(2026, 2, 2, 12);

describe.each(BACKENDS)("the console's gate on %s", (backend) => {
  let server: Server;
  // The server reads this variable through its now callback, so raising it moves the server's time
  // as well as the code's.
  let clock = AT;
  let secret = "";
  const correo = "Mixto@Inst.edu.co";
  beforeAll(async () => {
    server = await testServer({}, { backend, now: () => clock });
    ({ secret } = await enrolledStaff(server, correo, "orientacion", clock));
  });
  afterAll(() => server.close());
  /** A fresh sign-in, a step later each time so that each code is new. */
  const fresh = async (typed = correo) => {
    // The clock has to move before the code is computed: the code and the server's time then fall
    // in the same new 30-second step.
    clock += 30_000;
    return signIn(server.app, typed, codeAt(secret, clock));
  };

  it("signs in a staff address with capitals, however it is typed", async () => {
    expect((await fresh()).status).toBe(200);
    expect((await fresh("mixto@inst.edu.co")).status).toBe(200);
    expect((await fresh(" MIXTO@INST.EDU.CO ")).status).toBe(200);
  });

  it("ends the older sessions of a member who signs in again", async () => {
    const first = await fresh();
    const second = await fresh();
    const asks = async (cookie: string) =>
      (await server.app.request("/consola/api/sesion", { headers: { Cookie: cookie } })).status;
    expect(await asks(first.cookie)).toBe(401);
    expect(await asks(second.cookie)).toBe(200);
  });

  it("refuses a body over 16 KiB before reading it, declared or streamed", async () => {
    // The password alone is 17,408 characters, past the 16,384 bytes of 16 KiB. The text is all
    // ASCII, so its length is also its size in bytes.
    const big = JSON.stringify({ correo, clave: "x".repeat(17 * 1024), codigo: "1" });
    const declared = await server.app.request("/consola/api/entrar", {
      method: "POST",
      headers: { "Content-Type": "application/json", "Content-Length": String(big.length) },
      body: big,
    });
    expect(declared.status).toBe(413);
    // A stream carries no Content-Length, so its size shows only as it is read. The fetch standard
    // requires duplex "half" for such a body.
    const streamed = await server.app.request("/consola/api/entrar", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: new Blob([big]).stream(),
      duplex: "half",
    } as RequestInit);
    expect(streamed.status).toBe(413);
    // The merge is sent with a valid session and CSRF token, so that the size is what gets it
    // refused.
    const s = await fresh();
    const merge = await postJson(
      server.app,
      "/consola/api/colegios/unir",
      { de: "a".repeat(17 * 1024), en: "b" },
      { Cookie: s.cookie, "X-CSRF-Token": s.csrf },
    );
    expect(merge.status).toBe(413);
  });

  it("refuses a password too long to be one before hashing it", async () => {
    // Some 4,000 characters stay well under the 16 KiB limit, so the answer is the field check's
    // 400 and not a 413.
    const r = await postJson(server.app, "/consola/api/entrar", {
      correo,
      clave: `${STAFF_CLAVE}${"x".repeat(4000)}`,
      codigo: "123456",
    });
    expect(r.status).toBe(400);
  });

  it("takes a merge only as JSON, and no key longer than any school's", async () => {
    // Two groups large enough to be listed, so that only the body's form can refuse it.
    for (const [k, school] of ["Colegio Uno", "Colegio Dos"].entries()) {
      // Twelve students per school: even with the largest change of 3, a published figure is at
      // least 9, clear of those under 5. The cedulas run from 80000 and from 80100, so the two
      // schools never share one.
      for (let i = 0; i < 12; i++) {
        const userId = await addStudent(server.store, {
          cedula: `${80_000 + k * 100 + i}`,
          departamento: "Nariño",
          ciudad: "Pasto",
          colegio: school,
        });
        await server.store.addResult({ userId, at: AT, values: areaValues(i % 6) });
      }
    }
    await server.store.flushRollup();
    const s = await fresh();
    const headers = { Cookie: s.cookie, "X-CSRF-Token": s.csrf };
    const merge = { de: "52001/uno", en: "52001/dos" };
    const asText = await server.app.request("/consola/api/colegios/unir", {
      method: "POST",
      headers: { ...headers, "Content-Type": "text/plain" },
      body: JSON.stringify(merge),
    });
    expect(asText.status).toBe(400);
    // The part after the slash is 201 characters long; the other key is the one the accepted merge
    // uses.
    const long = { de: `52001/${"k".repeat(201)}`, en: "52001/dos" };
    expect((await postJson(server.app, "/consola/api/colegios/unir", long, headers)).status).toBe(
      400,
    );
    // Read before the accepted merge, so that an empty table shows that neither refused request
    // left a row.
    expect(await raw(server.store, "SELECT * FROM school_aliases")).toEqual([]);
    // The same keys and headers now succeed as JSON, which shows that the text request was refused
    // for its content type alone.
    expect((await postJson(server.app, "/consola/api/colegios/unir", merge, headers)).status).toBe(
      200,
    );
  });

  it.each([
    ["a filter", "/consola/api/resumen?departamento=Nari%00o"],
    ["a download's filter", "/consola/api/csv/area?ciudad=%00"],
    ["a group's filter", "/consola/api/colegios?colegio=a%00b"],
  ])("answers a NUL byte in %s with 400", async (_, path) => {
    // With a valid session the request gets past the gate, so a 400 speaks for the filter and not
    // for a missing sign-in.
    const s = await fresh();
    const r = await server.app.request(path, { headers: { Cookie: s.cookie } });
    expect(r.status).toBe(400);
  });

  it.each([
    ["correo", { correo: "mixto@inst.edu.co\u0000", clave: STAFF_CLAVE, codigo: "1" }],
    ["clave", { correo, clave: `${STAFF_CLAVE}\u0000`, codigo: "1" }],
    ["codigo", { correo, clave: STAFF_CLAVE, codigo: "\u0000" }],
  ])("answers a NUL byte in the sign-in's %s with 400", async (_, body) => {
    expect((await postJson(server.app, "/consola/api/entrar", body)).status).toBe(400);
  });

  it.each(Object.keys(OPERATIONS).map((name) => [name] as const))(
    "answers a NUL byte in any field of %s with 0",
    async (name) => {
      // The two overrides come after the spread, so they replace the registration's own values and
      // the other fields stay as they were.
      const fields = { ...registration(), correo: "nul\u0000@example.org", token: "\u0000" };
      const r = await post(server.app, name, fields);
      expect([r.status, r.json.exito]).toEqual([200, "0"]);
    },
  );
});
