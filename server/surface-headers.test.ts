/*
 * Sends requests straight to one in-process server and checks the security headers of the replies.
 * The server starts once, over a temporary directory holding two minimal HTML pages, and the cases
 * share it together with its in-memory data and its fixed clock. Most cases parse the
 * Content-Security-Policy into a map of directives first, so their order in the header does not
 * matter. The last case covers cross-origin grants instead of page policies.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "./app.ts";
import { staffHeaders } from "./console/test-support.ts";
import { testServer } from "./test-support.ts";

// Each surface answers under its own policy: the student app (its video and Facebook), the
// pages that mail links open, and the staff console, which needs neither.

let base: string;
let server: Server;
/**
 * Months count from zero here, so 2 is March. The server's clock and staffHeaders both get this
 * instant, so they agree on the time.
 */
const AT = Date.UTC(2026, 2, 4, 12);

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), "telvora-surfaces-"));
  const dist = path.join(base, "dist");
  // Only base exists so far; recursive makes dist on the way to consola.
  mkdirSync(path.join(dist, "consola"), { recursive: true });
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Telvora</title>");
  writeFileSync(path.join(dist, "consola", "index.html"), "<!doctype html><title>Consola</title>");
  // These overrides win over the test defaults, whose distDir names no real directory. The one
  // origin listed here is the one the CORS case expects to be granted.
  server = await testServer(
    { distDir: dist, corsOrigins: ["capacitor://localhost"] },
    { now: () => AT },
  );
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * "default-src 'none'; script-src 'self'" becomes { "default-src": "'none'", "script-src":
 * "'self'" }. A missing header gives { "": "" }, which fails the comparisons below instead of
 * throwing. A directive given twice keeps its last sources.
 */
const policy = (res: Response) =>
  Object.fromEntries(
    (res.headers.get("content-security-policy") ?? "")
      .split(";")
      .map((d) => d.trim().split(" "))
      .map(([name, ...sources]) => [name, sources.join(" ")]),
  );

describe("each surface's headers", () => {
  it("the student app's page allows its video, Facebook and WebAssembly, and Facebook's window", async () => {
    const res = await server.app.request("/");
    expect(res.status).toBe(200);
    // Directives not listed here may be present too, but each listed one must match its whole
    // source list, in this order.
    expect(policy(res)).toMatchObject({
      "script-src": "'self' 'wasm-unsafe-eval' https://connect.facebook.net",
      "connect-src": "'self' https://graph.facebook.com",
      "frame-src": "https://www.youtube-nocookie.com https://www.facebook.com",
      "frame-ancestors": "'none'",
    });
    expect(res.headers.get("cross-origin-opener-policy")).toBe("same-origin-allow-popups");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("strict-transport-security")).toBeNull();
  });

  it.each(["/consola/", "/consola/api/sesion"])(
    "the console (%s) has its own policy, with nothing from the app's hosts",
    async (url) => {
      const res = await server.app.request(url);
      // Unlike the app's check, this one is exact: one directive more or less fails it. The status
      // is left open, as the API path is asked without a session.
      expect(policy(res)).toEqual({
        "default-src": "'none'",
        "script-src": "'self'",
        "style-src": "'self'",
        "img-src": "'self'",
        "connect-src": "'self'",
        "form-action": "'none'",
        "frame-ancestors": "'none'",
        "base-uri": "'none'",
      });
      expect(res.headers.get("cross-origin-opener-policy")).toBe("same-origin");
      expect(res.headers.get("referrer-policy")).toBe("no-referrer");
      expect(res.headers.get("x-frame-options")).toBe("DENY");
    },
  );

  it("an account page allows its one script by digest, and sends no referrer", async () => {
    const res = await server.app.request("/cuenta/clave?t=nada");
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    const csp = policy(res);
    expect(csp["default-src"]).toBe("'none'");
    // Anchored at both ends, so the digest must be the only source: adding 'self' or a second
    // script's digest would fail.
    expect(csp["script-src"]).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
    // Searches the raw header, so a host in any directive is caught.
    expect(res.headers.get("content-security-policy")).not.toMatch(/facebook|youtube|wasm/);
    // The page's address carries the t value, which a Referer header could pass on to another
    // site.
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    expect(res.headers.get("x-frame-options")).toBe("DENY");
  });

  it("a console CSV download is not to be sniffed as a page", async () => {
    const headers = await staffHeaders(server, "csv@example.org", "admisiones", AT);
    const res = await server.app.request("/consola/api/contactos", { headers });
    expect(res.headers.get("content-type")).toMatch(/^text\/csv/);
    // Keeps a browser to the declared type, so markup inside a contact's fields is not rendered as
    // HTML.
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("the service's replies carry CORS grants for a listed phone build only", async () => {
    const call = (origin: string, method = "POST", name = "resultados.php") =>
      server.app.request(`/servicio/${name}`, {
        method,
        headers: {
          Origin: origin,
          "Content-Type": "application/x-www-form-urlencoded",
          "Access-Control-Request-Method": "POST",
        },
      });
    const listed = await call("capacitor://localhost");
    expect(listed.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
    // Keeps a shared cache from serving one origin's reply to another.
    expect(listed.headers.get("vary")).toBe("Origin");
    expect(listed.headers.get("content-type")).toMatch(/^application\/json/);
    expect(
      (await call("https://evil.example")).headers.get("access-control-allow-origin"),
    ).toBeNull();
    const preflight = await call("capacitor://localhost", "OPTIONS");
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-methods")).toBe("POST");
    expect(preflight.headers.get("access-control-allow-headers")).toBe("Content-Type");
    // In seconds: a browser may reuse the preflight's answer for ten minutes.
    expect(preflight.headers.get("access-control-max-age")).toBe("600");
    // An unknown operation's JSON 404 is as readable to the listed build as any reply.
    const unknown = await call("capacitor://localhost", "POST", "nada.php");
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
  });
});
