import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { testServer } from "../test-support.ts";
import { CONSOLE_API } from "./routes.ts";

// The console's API is one sub-app behind one gate. Every part must add its routes before it
// is mounted (a route added later is never answered), and every route but enrolment and
// sign-in must refuse a request without a session.

let server: Server;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const PUBLIC = ["POST /alta/datos", "POST /alta", "POST /entrar"];

function mounted(): string[] {
  const routes = server.app.routes
    .filter((r) => r.path.startsWith(`${CONSOLE_API}/`) && r.method !== "ALL")
    .map((r) => `${r.method} ${r.path.slice(CONSOLE_API.length)}`);
  return [...new Set(routes)];
}

describe("the console's API as mounted", () => {
  it("holds every part's routes", () => {
    expect(mounted()).toEqual(
      expect.arrayContaining([
        ...PUBLIC,
        "GET /sesion",
        "POST /salir",
        "GET /resumen",
        "GET /csv/:tabla",
        "GET /colegios",
        "POST /colegios/unir",
        "GET /municipios",
        "POST /municipios/asignar",
        "GET /contactos",
        "GET /auditoria",
        "GET /auditoria/csv",
      ]),
    );
  });

  it("refuses each route but enrolment and sign-in without a session", async () => {
    for (const route of mounted()) {
      const [method = "", path = ""] = route.split(" ");
      const res = await server.app.request(CONSOLE_API + path.replace(/:\w+/g, "semanas"), {
        method,
        ...(method === "POST" && { headers: { "Content-Type": "application/json" }, body: "{}" }),
      });
      // The gate's own refusal, not a route's (a failed sign-in is a 401 too).
      const gate = res.status === 401 && (await res.json()).error === "Inicia sesión.";
      expect(gate, route).toBe(!PUBLIC.includes(route));
    }
  });
});
