import type { Context } from "hono";
import type { AuditPage } from "../../src/console/contract.ts";
import { dateTime } from "../../src/console/format.ts";
import { COLOMBIA_OFFSET_MS } from "../colombia-time.ts";
import type { DataPort } from "../store/port.ts";
import { auditRequest } from "./audit-request.ts";
import { csvLine, csvReply } from "./csv.ts";
import { queryOf } from "./rollup-places.ts";
import { type ConsoleApi, json } from "./routes.ts";
import type { AuditEntry, StaffStore } from "./staff-store.ts";
import { colombianDay, DAY_MS, dayStart } from "./weeks.ts";

// The access log, page by page: every row can be reached, whatever floods it, and read by
// person, action and dates.

export const AUDIT_PAGE = 50;
/** A download holds the filter's rows up to this many, the newest first. */
const CSV_ROWS = 100_000;

export interface AuditQuery {
  staff?: string;
  action?: string;
  /** [from, to) in UTC milliseconds. */
  from?: number;
  to?: number;
}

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
    query[key] = dayStart(day) + plus;
  }
  return query;
}

export function auditReader(store: DataPort) {
  const query = queryOf(store);
  const where = (q: AuditQuery) => {
    const parts: string[] = [];
    const params: (string | number)[] = [];
    const add = (sql: string, value: string | number | undefined) => {
      if (value === undefined) return;
      parts.push(sql);
      params.push(value);
    };
    add("staff = ?", q.staff);
    add("action = ?", q.action);
    add("at >= ?", q.from);
    add("at < ?", q.to);
    return { sql: parts.length ? ` WHERE ${parts.join(" AND ")}` : "", params };
  };
  const rows = async (q: AuditQuery, offset: number, limit: number) => {
    const w = where(q);
    const found = await query(
      `SELECT at, staff, action, detail, rows, address FROM staff_audit${w.sql}
       ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
      [...w.params, limit, offset],
    );
    return found.map((r): AuditEntry & { cuando: string } => ({
      at: Number(r.at),
      staff: String(r.staff),
      action: String(r.action) as AuditEntry["action"],
      detail: String(r.detail),
      rows: r.rows === null ? null : Number(r.rows),
      address: String(r.address),
      cuando: dateTime(new Date(Number(r.at) - COLOMBIA_OFFSET_MS).toISOString()),
    }));
  };
  return {
    rows,
    async total(q: AuditQuery) {
      const w = where(q);
      const [r] = await query(`SELECT count(*) AS n FROM staff_audit${w.sql}`, w.params);
      return Number(r?.n ?? 0);
    },
    /** The people and actions the log holds, for the filter's pick-lists. */
    async choices() {
      const [people, actions] = await Promise.all([
        query("SELECT DISTINCT staff FROM staff_audit ORDER BY staff", []),
        query("SELECT DISTINCT action FROM staff_audit ORDER BY action", []),
      ]);
      return {
        personas: people.map((r) => String(r.staff)),
        acciones: actions.map((r) => String(r.action)),
      };
    },
  };
}

export function auditRoutes(
  api: ConsoleApi,
  store: DataPort,
  staff: StaffStore,
  now: () => number,
) {
  const log = auditReader(store);

  api.get("/auditoria", async (c) => {
    if (c.get("staff").rol !== "orientacion") return json(c, 403, { error: "Solo orientación." });
    const q = auditQuery(c);
    if (!q) return json(c, 400, { error: "Revisa las fechas." });
    const asked = Number.parseInt(c.req.query("pagina") ?? "1", 10);
    const total = await log.total(q);
    const paginas = Math.max(1, Math.ceil(total / AUDIT_PAGE));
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
    const filter = Object.fromEntries(
      ["quien", "accion", "desde", "hasta"].flatMap((k) => {
        const v = c.req.query(k)?.trim();
        return v ? [[k, v]] : [];
      }),
    );
    await auditRequest(staff, now)(c, "descarga", { tabla: "registro", ...filter }, rows.length);
    const day = colombianDay(now());
    const parts = ["registro", day, ...Object.entries(filter).map(([k, v]) => `${k}-${v}`)];
    const name = parts.join("_").replace(/[^\w.@-]+/g, "-");
    return csvReply(c, `${name}.csv`, lines);
  });
}
