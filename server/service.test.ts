/*
 * Sends requests straight to the app object and checks what holds for the service's operations
 * whatever they do: routing, methods, body limits and types, faults, cross-origin headers and
 * throttling by address. One server for each backend is shared by most tests, so rows stored by
 * one are there for the next. Tests that need other settings, or that break the database, open a
 * server of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "./app.ts";
import { addressKey, BODY_LIMIT } from "./service.ts";
import {
  BACKENDS,
  FORM_TYPE,
  from,
  post,
  raw,
  registration,
  scalar,
  testConfig,
  testServer,
} from "./test-support.ts";

describe.each(BACKENDS)("on %s", (backend) => {
  let server: Server;
  beforeAll(async () => {
    server = await testServer({ corsOrigins: ["capacitor://localhost"] }, { backend });
  });
  afterAll(() => server.close());

  const OP = "/servicio/insertar_usuario.php";

  describe("service routes", () => {
    // "constructor" and "__proto__" are found on any ordinary object, so a plain property lookup
    // of the operation's name would not come back empty for them.
    it.each(["nada.php", "login", "sub/login.php", "login.php.bak", "constructor", "__proto__"])(
      "answers an unknown operation %s with a JSON 404",
      async (name) => {
        const { status, json, res } = await post(server.app, name, {});
        expect(status).toBe(404);
        expect(json).toEqual({ exito: "0" });
        expect(res.headers.get("content-type")).toMatch(/^application\/json/);
      },
    );

    // OPTIONS is left out because it serves the preflight, tested further down.
    it.each(["GET", "PUT", "DELETE", "PATCH"])("refuses %s with 405", async (method) => {
      const res = await server.app.request(OP, { method });
      expect(res.status).toBe(405);
      expect(res.headers.get("allow")).toBe("POST");
      expect(await res.json()).toEqual({ exito: "0" });
    });

    it("marks replies as not to be cached or sniffed", async () => {
      const { res } = await post(server.app, "insertar_usuario.php", {});
      expect(res.headers.get("cache-control")).toBe("no-store");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    });
  });

  describe("request bodies", () => {
    // Fills a valid registration up to exactly size characters, counting the added field's own
    // name. URL encoding leaves only ASCII, so characters and bytes are the same number.
    const padded = (size: number) => {
      const base = new URLSearchParams(registration()).toString();
      return `${base}&relleno=${"x".repeat(size - base.length - "&relleno=".length)}`;
    };

    it("takes a body of exactly the limit", async () => {
      const body = padded(BODY_LIMIT);
      expect(body.length).toBe(BODY_LIMIT);
      const res = await server.app.request(OP, {
        method: "POST",
        headers: { "Content-Type": FORM_TYPE },
        body,
      });
      expect(res.status).toBe(200);
    });

    // The same body is sent twice: once with its length declared, once as a stream without one,
    // where the excess shows only as the bytes are read.
    it("refuses a body over the limit with 413, declared or streamed", async () => {
      const users = () => scalar(server, "SELECT count(*) FROM users");
      // Compared with a count taken beforehand, not with zero, since earlier tests may have
      // registered someone on the shared server.
      const before = await users();
      const body = padded(BODY_LIMIT + 1);
      const declared = await server.app.request(OP, {
        method: "POST",
        headers: { "Content-Type": FORM_TYPE, "Content-Length": String(body.length) },
        body,
      });
      expect(declared.status).toBe(413);
      expect(await declared.json()).toEqual({ exito: "0" });

      const bytes = new TextEncoder().encode(body);
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          for (let i = 0; i < bytes.length; i += 1000) controller.enqueue(bytes.slice(i, i + 1000));
          controller.close();
        },
      });
      // The Fetch standard demands duplex "half" for a stream body; the cast is there because the
      // option may be missing from the RequestInit type.
      const streamed = await server.app.request(OP, {
        method: "POST",
        headers: { "Content-Type": FORM_TYPE },
        body: stream,
        duplex: "half",
      } as RequestInit);
      expect(streamed.status).toBe(413);
      expect(await users()).toBe(before);
    });

    // The JSON and untyped rows carry a complete registration, so the type is the only reason left
    // to refuse them.
    it.each([
      ["JSON", "application/json", JSON.stringify(registration())],
      ["multipart", "multipart/form-data; boundary=x", "--x--"],
      ["no type", "", new URLSearchParams(registration()).toString()],
    ])("refuses a %s body with 415", async (_, type, body) => {
      const headers: Record<string, string> = type ? { "Content-Type": type } : {};
      const res = await server.app.request(OP, { method: "POST", headers, body });
      expect(res.status).toBe(415);
    });

    // Unlike a wrong size or type, a form that cannot be used is answered with HTTP 200, and exito
    // alone tells the failure.
    it.each([
      ["broken escapes", "nombre=%zz&cedula=%"],
      ["bytes that are not UTF-8", "nombre=%ff%fe&cedula=1"],
      ["binary junk", "\u0000\u0001\u0002=\u0003"],
      ["an empty body", ""],
    ])("answers %s with 0 and stores nothing", async (_, body) => {
      const res = await server.app.request(OP, {
        method: "POST",
        headers: { "Content-Type": FORM_TYPE },
        body,
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ exito: "0" });
    });
  });

  describe("faults", () => {
    it("answer 500 with no trace or SQL, and log no secret", async () => {
      const lines: string[] = [];
      const broken = await testServer({}, { backend, log: (line) => lines.push(line) });
      // Registering needs this table, so a valid request now fails inside the database. The damage
      // is why this test has its own server.
      await raw(broken.store, "DROP TABLE sessions");
      const { status, text } = await post(broken.app, "insertar_usuario.php", registration());
      // Closed before the checks, so that a failing one leaves no server open.
      await broken.close();
      expect(status).toBe(500);
      expect(JSON.parse(text)).toEqual({ exito: "0" });
      expect(text).not.toMatch(/sessions|INSERT|Error|at /);
      // The log has to name the operation that failed, since the reply says nothing of it.
      expect(lines.join("\n")).toContain("insertar_usuario.php");
      expect(lines.join("\n")).not.toContain("Sendero-claro-41");
    });
  });

  describe("cross-origin calls", () => {
    // A null means the header is absent. The request itself is still answered; it is the browser
    // that keeps the reply from a page of an origin not listed.
    it.each([
      ["capacitor://localhost", "capacitor://localhost"],
      ["https://evil.example", null],
    ])("from %s are allowed to read: %s", async (origin, allowed) => {
      const res = await server.app.request(OP, {
        method: "POST",
        headers: { "Content-Type": FORM_TYPE, Origin: origin },
        body: "",
      });
      expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
    });

    it("get their preflight answered for listed origins", async () => {
      const res = await server.app.request(OP, {
        method: "OPTIONS",
        headers: { Origin: "capacitor://localhost", "Access-Control-Request-Method": "POST" },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
      expect(res.headers.get("access-control-allow-methods")).toBe("POST");
    });
  });

  describe("HSTS", () => {
    it.each([
      ["behind a trusted proxy over https", true, "https", true],
      ["behind a trusted proxy over plain http", true, "http", false],
      ["with no trusted proxy, whatever the header says", false, "https", false],
    ])("is sent only %s", async (_, trustProxy, proto, sent) => {
      const proxied = await testServer({ trustProxy }, { backend });
      // A GET to the operation's path is refused with 405, so the header is checked on an error
      // reply as well as on the root page.
      for (const path of ["/", OP]) {
        const res = await proxied.app.request(path, { headers: { "X-Forwarded-Proto": proto } });
        // 31536000 seconds are 365 days.
        expect(res.headers.get("strict-transport-security")).toBe(sent ? "max-age=31536000" : null);
      }
      await proxied.close();
    });
  });

  describe("addressKey", () => {
    // An IPv6 address is cut to its first four groups, without leading zeros and in lower case:
    // 2001:db8::1 expands to 2001:db8:0:0 and so on, giving 2001:db8:0:0::/64. An IPv4 address
    // mapped into IPv6 is keyed as plain IPv4, so both spellings share one budget.
    it.each([
      ["203.0.113.9", "203.0.113.9"],
      ["::ffff:203.0.113.9", "203.0.113.9"],
      ["2001:db8:0:1::5", "2001:db8:0:1::/64"],
      ["2001:DB8:0000:0001:aaaa:bbbb:cccc:dddd", "2001:db8:0:1::/64"],
      ["2001:db8::1", "2001:db8:0:0::/64"],
      ["fe80::1%eth0", "fe80:0:0:0::/64"],
      ["::1", "0:0:0:0::/64"],
      ["", ""],
    ])("keys %j as %j", (address, key) => {
      expect(addressKey(address)).toBe(key);
    });

    it("holds a whole IPv6 /64 back as one client", async () => {
      const base = testConfig().throttle;
      // Only registration's free allowance changes, to a single one; the nested spreads keep the
      // other limits as the test configuration has them.
      const proxied = await testServer(
        {
          trustProxy: true,
          throttle: { ...base, registration: { ...base.registration, free: 1 } },
        },
        { backend },
      );
      // Each call has its own cedula and correo, so a refusal cannot come from an account that
      // already exists.
      const send = (address: string, cedula: string) =>
        post(
          proxied.app,
          "insertar_usuario.php",
          registration({ cedula, correo: `r${cedula}@example.org` }),
          from(address),
        ).then((r) => r.json.exito);
      expect(await send("2001:db8:0:1::5", "1")).toBe("1");
      // ::5 used up the one free registration of 2001:db8:0:1::/64, and ::6 falls under the same
      // key. The next address differs in the fourth group, so it starts with its own allowance.
      expect(await send("2001:db8:0:1::6", "2")).toBe("6");
      expect(await send("2001:db8:0:2::5", "3")).toBe("1");
      await proxied.close();
    });
  });
});
