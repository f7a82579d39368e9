import type { Context } from "hono";
import type { DataPort } from "../store/port.ts";
import { type Filter, summarise, TABLES, type TableName } from "./aggregates.ts";
import { placesEverywhere } from "./rollup-places.ts";
import { type ConsoleApi, json } from "./routes.ts";
import { schoolGroupRoutes } from "./school-group-routes.ts";
import type { StaffStore } from "./staff-store.ts";
import { viewCounts } from "./view-counts.ts";
import { DAY_MS, dayStart, colombianDay as isoDay, WEEK_MS, weekStart } from "./weeks.ts";

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The query's filter, its range widened to whole weeks (Monday to Sunday, Colombian time). */
export function readFilter(c: Context, now: number): Filter | undefined {
  const q = (name: string) => c.req.query(name)?.trim() || undefined;
  const desde = q("desde");
  const hasta = q("hasta");
  if ((desde && !DAY.test(desde)) || (hasta && !DAY.test(hasta))) return undefined;
  const to = weekStart(hasta ? dayStart(hasta) : now) + WEEK_MS;
  const from = weekStart(desde ? dayStart(desde) : to - 12 * WEEK_MS);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return undefined;
  if (!(from < to) || to - from > 520 * WEEK_MS) return undefined;
  const filter: Filter = { from, to };
  for (const k of ["departamento", "ciudad", "colegio"] as const) {
    const value = q(k);
    if (value !== undefined) filter[k] = value;
  }
  return filter;
}

export const csvField = (value: string | number) => {
  const text = String(value);
  // A leading =, +, - or @ would run as a formula in a spreadsheet.
  const safe = /^[=+\-@]/.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
};

export function consoleViews(
  api: ConsoleApi,
  store: DataPort,
  staff: StaffStore,
  now: () => number,
) {
  const view = viewCounts(store);
  const { places: placeStore } = view;

  /** The filter's places read as codes, then its tables. */
  async function summary(typed: Filter) {
    const { filter, counts } = await view.count(typed);
    return { result: summarise(counts, filter), counts, filter };
  }

  api.get("/resumen", async (c) => {
    const filter = readFilter(c, now());
    if (!filter) return json(c, 400, { error: "Revisa las fechas." });
    const { result } = await summary(filter);
    return json(c, 200, {
      desde: isoDay(filter.from),
      hasta: isoDay(filter.to - DAY_MS),
      ...result,
    });
  });

  api.get("/auditoria", async (c) => {
    if (c.get("staff").rol !== "orientacion") return json(c, 403, { error: "Solo orientación." });
    return json(c, 200, { registros: await staff.auditLog(500) });
  });

  api.get("/csv/:tabla", async (c) => {
    const session = c.get("staff");
    const name = c.req.param("tabla") as TableName;
    const filter = readFilter(c, now());
    if (!TABLES.includes(name) || !filter) return json(c, 400, { error: "Solicitud no válida." });
    const { result } = await summary(filter);
    const table = result.tables[name];
    const { from, to, ...places } = filter;
    await staff.audit({
      at: now(),
      staff: session.correo,
      action: "descarga",
      detail: JSON.stringify({
        tabla: name,
        desde: isoDay(from),
        hasta: isoDay(to - DAY_MS),
        ...places,
      }),
      rows: table.cells.length,
    });
    const lines = [
      "etiqueta,estudiantes",
      ...table.cells.map((cell) => `${csvField(cell.label)},${csvField(cell.count)}`),
      `Total,${csvField(table.total)}`,
    ];
    return c.body(`\uFEFF${lines.join("\r\n")}\r\n`, 200, {
      "Content-Type": "text/csv; charset=utf-8",
      "Content-Disposition": `attachment; filename="${name}-${isoDay(filter.from)}.csv"`,
      "Cache-Control": "no-store",
    });
  });

  schoolGroupRoutes(api, {
    places: placeStore,
    staff,
    now,
    async view(c) {
      const typed = readFilter(c, now());
      if (!typed) return undefined;
      const { counts, filter } = await view.count(typed);
      return { filter, read: counts };
    },
    everywhere: placesEverywhere(store),
  });
}
