/*
 * Checks that the access log stays readable page by page after a flood, and that its filters, CSV
 * download and role check hold, on each backend. One server serves both tests: the setup signs in
 * two members, makes one contact-list download and then writes 520 failed sign-ins straight into
 * the store. The first test expects exact totals, so it has to run before the second, whose CSV
 * download writes an entry of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { AUDIT_PAGE } from "./audit-log.ts";
import { staffHeaders } from "./test-support.ts";

type Page = {
  registros: { action: string; staff: string; detail: string; address: string }[];
  total: number;
  pagina: number;
  paginas: number;
};

describe.each(BACKENDS)("the access log on %s", (backend) => {
  let server: Server;
  // The server reads this variable on each call of `now`, so raising it moves the server's time
  // and puts later entries after earlier ones.
  let clock = Date.UTC(2026, 2, 4, 12);
  let orienta: Record<string, string>;
  beforeAll(async () => {
    server = await testServer({ trustProxy: true }, { backend, now: () => clock });
    const admisiones = await staffHeaders(server, "a@example.edu.co", "admisiones", clock);
    clock += 60_000;
    orienta = await staffHeaders(server, "o@example.edu.co", "orientacion", clock);
    // With `trustProxy` on, the forwarded address is the one logged, so the tests can recognise
    // this download by 203.0.113.9.
    const list = await server.app.request("/consola/api/contactos", {
      headers: { ...admisiones, "X-Forwarded-For": "203.0.113.9" },
    });
    expect(list.status).toBe(200);
    // Then a flood: 520 failed sign-ins within one second, after the download.
    clock += 60_000;
    for (let i = 0; i < 520; i++) {
      await server.staff.audit({
        at: clock + (i % 1000),
        staff: "(cuenta desconocida)",
        action: "entrada fallida",
        detail: "",
        rows: null,
        address: `192.0.2.${i % 250}`,
      });
    }
  });
  afterAll(() => server.close());

  const page = async (query: Record<string, string>) => {
    const res = await server.app.request(`/consola/api/auditoria?${new URLSearchParams(query)}`, {
      headers: orienta,
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Page;
  };
  const isDownload = (e: Page["registros"][number]) =>
    e.action === "descarga" && e.detail.includes('"contactos"');

  it("keeps the contact-list download within reach after a flood of failed sign-ins", async () => {
    const first = await page({});
    // Two sign-ins, one download and 520 failures make 523; at 50 a page that is 11 pages, the
    // last with 23 rows.
    expect(first.total).toBe(523);
    expect(first.registros).toHaveLength(AUDIT_PAGE);
    // The newest come first, so the 520 later failures fill the first ten pages and push the
    // download to the eleventh.
    expect(first.registros.some(isDownload)).toBe(false);
    // Every row is on some page, once.
    const seen: Page["registros"] = [];
    for (let p = 1; p <= first.paginas; p++)
      seen.push(...(await page({ pagina: String(p) })).registros);
    expect(seen).toHaveLength(523);
    expect(seen.filter(isDownload)).toEqual([
      expect.objectContaining({ staff: "a@example.edu.co", address: "203.0.113.9" }),
    ]);
    // The filters find it on the first page.
    const byAction = await page({ accion: "descarga" });
    expect(byAction.registros.filter(isDownload)).toHaveLength(1);
    const byPerson = await page({ quien: "a@example.edu.co" });
    expect(byPerson.registros.map((e) => e.action)).toEqual(["descarga", "entrada"]);
    expect((await page({ desde: "2026-03-05" })).total).toBe(0);
    // `hasta` takes in its whole day, so the same date at both ends still finds everything.
    expect((await page({ desde: "2026-03-04", hasta: "2026-03-04" })).total).toBe(523);
  });

  it("downloads the filtered log as CSV, and only orientation reads it", async () => {
    const res = await server.app.request("/consola/api/auditoria/csv?accion=descarga", {
      headers: orienta,
    });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-disposition")).toMatch(
      /registro_2026-03-04_accion-descarga\.csv/,
    );
    const lines = (await res.text())
      .replace(/^\uFEFF/, "")
      .trim()
      .split("\r\n");
    expect(lines[0]).toBe('"Cuándo";"Quién";"Qué";"Detalle";"Filas";"Dirección"');
    // The log is read before this download is written down, so the file holds the contact-list
    // download but not the request itself.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(
        /^"4 de marzo de 2026, \d\d:\d\d";"a@example\.edu\.co";"descarga";.*"203\.0\.113\.9"$/,
      ),
    ]);
    clock += 60_000;
    const admisiones = await staffHeaders(server, "b@example.edu.co", "admisiones", clock);
    for (const path of ["/consola/api/auditoria", "/consola/api/auditoria/csv"]) {
      expect((await server.app.request(path, { headers: admisiones })).status).toBe(403);
    }
  });
});
