/*
 * Serves the console's access log as JSON pages and as a CSV file, to the orientation role alone.
 * Both routes turn the query string into one filter, answer 400 when a date is bad, and read rows
 * through the same reader, which adds the Colombian time. The JSON route counts first, because the
 * count bounds the page it then reads. The CSV route also writes its own download into the log
 * before it replies.
 */
import type { Context } from "hono";
import type { AuditPage } from "../../src/console/contract.ts";
import { dateTime } from "../../src/console/format.ts";
import { COLOMBIA_OFFSET_MS } from "../colombia-time.ts";
import type { AuditQuery } from "../data/audit.ts";
import { auditRequest } from "./audit-request.ts";
import { csvLine, csvReply } from "./csv.ts";
import { type ConsoleApi, json } from "./routes.ts";
import type { StaffStore } from "./staff-store.ts";
import { colombianDay, DAY_MS, dayStart } from "./weeks.ts";

// The access log, page by page: every row can be reached, whatever floods it, and read by
// person, action and dates.

export const AUDIT_PAGE = 50;
/** A download holds the filter's rows up to this many, the newest first. */
const CSV_ROWS = 100_000;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The query string's filter; undefined when a date is no day. */
export function auditQuery(c: Context): AuditQuery | undefined {
  const q = (name: string) => c.req.query(name)?.trim() || undefined;
  const query: AuditQuery = {};
  const staff = q("quien");
  const action = q("accion");
  if (staff) query.staff = staff.toLowerCase();
  if (action) query.action = action;
  for (const [name, key, plus] of [
    ["desde", "from", 0],
    ["hasta", "to", DAY_MS],
  ] as const) {
    const day = q(name);
    if (day === undefined) continue;
    if (!DAY.test(day) || !Number.isFinite(dayStart(day))) return undefined;
    // `hasta` moves on to the start of the next day: 2026-03-04 at both ends spans 24 hours
    // instead of none.
    query[key] = dayStart(day) + plus;
  }
  return query;
}

/** The log's entries for the screen and the download, with their Colombian time. */
export function auditReader(staff: StaffStore) {
  return {
    // Shifting the instant before formatting makes the UTC text read as Colombian clock time:
    // 12:02 UTC becomes 07:02.
    rows: async (q: AuditQuery, offset: number, limit: number) =>
      (await staff.auditEntries(q, offset, limit)).map((e) => ({
        ...e,
        cuando: dateTime(new Date(e.at - COLOMBIA_OFFSET_MS).toISOString()),
      })),
    total: (q: AuditQuery) => staff.auditCount(q),
    /** The people and actions the log holds, for the filter's pick-lists. */
    async choices() {
      const { staff: personas, actions: acciones } = await staff.auditChoices();
      return { personas, acciones };
    },
  };
}

export function auditRoutes(api: ConsoleApi, staff: StaffStore, now: () => number) {
  const log = auditReader(staff);

  api.get("/auditoria", async (c) => {
    if (c.get("staff").rol !== "orientacion") return json(c, 403, { error: "Solo orientación." });
    const q = auditQuery(c);
    if (!q) return json(c, 400, { error: "Revisa las fechas." });
    const asked = Number.parseInt(c.req.query("pagina") ?? "1", 10);
    const total = await log.total(q);
    const paginas = Math.max(1, Math.ceil(total / AUDIT_PAGE));
    // Keeps the page between 1 and `paginas`: 523 rows make 11 pages, so 99 gives 11, while 0, -2
    // or text gives 1. An empty log still has page 1, so the offset below is never negative.
    const pagina = Math.min(paginas, Number.isFinite(asked) && asked > 0 ? asked : 1);
    const [registros, choices] = await Promise.all([
      log.rows(q, (pagina - 1) * AUDIT_PAGE, AUDIT_PAGE),
      log.choices(),
    ]);
    return json(c, 200, { registros, total, pagina, paginas, ...choices } satisfies AuditPage);
  });

  api.get("/auditoria/csv", async (c) => {
    const session = c.get("staff");
    if (session.rol !== "orientacion") return json(c, 403, { error: "Solo orientación." });
    const q = auditQuery(c);
    if (!q) return json(c, 400, { error: "Revisa las fechas." });
    const rows = await log.rows(q, 0, CSV_ROWS);
    const lines = [csvLine(["Cuándo", "Quién", "Qué", "Detalle", "Filas", "Dirección"])];
    for (const e of rows) {
      lines.push(csvLine([e.cuando, e.staff, e.action, e.detail, e.rows ?? "", e.address ?? ""]));
    }
    // Taken from the query string as typed and trimmed, not from `q`, so the log entry and the
    // file name show dates and not milliseconds.
    const filter = Object.fromEntries(
      ["quien", "accion", "desde", "hasta"].flatMap((k) => {
        const v = c.req.query(k)?.trim();
        return v ? [[k, v]] : [];
      }),
    );
    // Awaited before the reply, so a failed write means no file is sent. It comes after the read
    // because it records how many rows were found.
    await auditRequest(staff, now)(c, "descarga", { tabla: "registro", ...filter }, rows.length);
    const day = colombianDay(now());
    const parts = ["registro", day, ...Object.entries(filter).map(([k, v]) => `${k}-${v}`)];
    // Each run of other characters becomes one hyphen: `entrada fallida` gives
    // `accion-entrada-fallida`, and no quote or slash gets into the name.
    const name = parts.join("_").replace(/[^\w.@-]+/g, "-");
    return csvReply(c, `${name}.csv`, lines);
  });
}
