import type { Context } from "hono";
import { TABLE_TEXTS, TOTAL_LABEL } from "../../src/console/texts.ts";
import { AREA_TABLE } from "../../src/engine/area-table.ts";
import { departmentLabel, municipalityLabel } from "../places/places.ts";
import type { DataPort } from "../store/port.ts";
import {
  type Filter,
  groupLabels,
  type Published,
  type Summary,
  summarise,
  TABLES,
  type TableName,
  unmatched,
} from "./aggregates.ts";
import { csvLine, csvName, csvReply } from "./csv.ts";
import { filterOptions } from "./options.ts";
import { placesEverywhere } from "./rollup-places.ts";
import type { consoleRoutes } from "./routes.ts";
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

/** The page shows a long table's largest rows; its CSV file holds them all. */
export const PAGE_ROWS = 50;
function pageRows(tables: Summary["tables"]) {
  const out: Summary["tables"] = {};
  for (const [name, t] of Object.entries(tables) as [TableName, Published][]) {
    out[name] =
      t && name !== "semanas" && t.cells.length > PAGE_ROWS
        ? { ...t, cells: t.cells.slice(0, PAGE_ROWS), filas: t.cells.length }
        : t;
  }
  return out;
}

/** The period before's rows that the page sets beside the rows it shows, and its totals. */
function besideRows(before: Summary["tables"], shown: Summary["tables"]) {
  const out: Summary["tables"] = {};
  for (const [name, t] of Object.entries(before) as [TableName, Published][]) {
    const labels = new Set(shown[name]?.cells.map((c) => c.label));
    out[name] = t && { ...t, cells: t.cells.filter((c) => labels.has(c.label)) };
  }
  return out;
}

/** The period of the same length just before the filter's. */
export const previousPeriod = (f: Filter): Filter => ({
  ...f,
  from: 2 * f.from - f.to,
  to: f.from,
});

/** The filter as the audit and the file names keep it. */
export function filterWords(filter: Filter) {
  const { from, to, ...places } = filter;
  return { range: [isoDay(from), isoDay(to - DAY_MS)] as [string, string], places };
}

/** The filter's places by their names, for file names: "ciudad-pasto-narino". */
export function placeNames(filter: Omit<Filter, "from" | "to">): Record<string, string> {
  const out: Record<string, string> = {};
  if (filter.departamento) out.departamento = departmentLabel(filter.departamento);
  if (filter.ciudad) out.ciudad = municipalityLabel(filter.ciudad);
  if (filter.colegio) out.colegio = filter.colegio;
  return out;
}

/** A table's rows, now and before, as the CSV files and the page give them. */
function tableLines(name: TableName, now: Published, before: Published | undefined, of: number) {
  const heading = TABLE_TEXTS[name].heading;
  const past = new Map((before?.cells ?? []).map((c) => [c.label, c.count]));
  const share = (n: unknown) =>
    typeof n === "number" && of > 0 ? ((n / of) * 100).toFixed(1).replace(".", ",") : "";
  const diff = (a: unknown, b: unknown) =>
    typeof a === "number" && typeof b === "number" ? a - b : "";
  const lines = [
    csvLine([heading, "Estudiantes", "% de los estudiantes", "Periodo anterior", "Cambio"]),
  ];
  for (const cell of now?.cells ?? []) {
    const b = past.get(cell.label) ?? (before ? 0 : "");
    lines.push(csvLine([cell.label, cell.count, share(cell.count), b, diff(cell.count, b)]));
  }
  const total = now?.total ?? 0;
  lines.push(
    csvLine([TOTAL_LABEL, total, share(total), before?.total ?? "", diff(total, before?.total)]),
  );
  return lines;
}

export function consoleViews(
  routes: ReturnType<typeof consoleRoutes>,
  store: DataPort,
  staff: StaffStore,
  now: () => number,
) {
  const { guarded, json, address } = routes;
  const view = viewCounts(store);
  const { places: placeStore } = view;

  /** The filter's places read as codes, then its tables, and the period before's. */
  async function summary(typed: Filter) {
    const [{ filter, counts }, { counts: past }] = await Promise.all([
      view.count(typed),
      view.count(previousPeriod(typed), false),
    ]);
    // The period before is read by the groups' spellings of this one.
    return {
      result: summarise(counts, filter),
      before: summarise({ ...past, names: counts.names }, previousPeriod(filter)),
      counts,
      filter,
    };
  }

  const audit = (
    c: Context,
    correo: string,
    action: "consulta" | "descarga",
    detail: object,
    rows: number | null,
  ) =>
    staff.audit({
      at: now(),
      staff: correo,
      action,
      detail: JSON.stringify(detail),
      rows,
      address: address(c),
    });

  guarded("get", "/consola/api/resumen", async (c, session) => {
    const typed = readFilter(c, now());
    if (!typed) return json(c, 400, { error: "Revisa las fechas." });
    const { result, before, counts, filter } = await summary(typed);
    const { range, places } = filterWords(typed);
    await audit(
      c,
      session.correo,
      "consulta",
      { desde: range[0], hasta: range[1], ...places },
      null,
    );
    const past = previousPeriod(filter);
    const shown = pageRows(result.tables);
    return json(c, 200, {
      desde: range[0],
      hasta: range[1],
      ...result,
      tables: shown,
      sinEstudiantes: unmatched(counts.places, filter),
      anterior: {
        desde: isoDay(past.from),
        hasta: isoDay(past.to - DAY_MS),
        ...before,
        tables: besideRows(before.tables, shown),
      },
      opciones: filterOptions(counts.places, filter, groupLabels(counts)),
      // The legend's letters, from the one table of areas.
      letras: AREA_TABLE.map((area) => [area.letter, area.title]),
    });
  });

  guarded("get", "/consola/api/csv/:tabla", async (c, session) => {
    const name = c.req.param("tabla") ?? "";
    const filter = readFilter(c, now());
    const table = TABLES.includes(name as TableName) ? (name as TableName) : undefined;
    if (!filter || !(table || name === "meses")) {
      return json(c, 400, { error: "Solicitud no válida." });
    }
    const { result, before, filter: coded } = await summary(filter);
    if (!result.shown || (table && !result.tables[table])) {
      return json(c, 404, { error: "Esta tabla no se muestra con este filtro." });
    }
    const lines = table
      ? tableLines(table, result.tables[table] ?? null, before.tables[table], result.alumnos ?? 0)
      : monthLines(result);
    const rows = table ? (result.tables[table]?.cells.length ?? 0) : lines.length - 1;
    const { range, places } = filterWords(filter);
    const detail = { tabla: name, desde: range[0], hasta: range[1], ...places };
    await audit(c, session.correo, "descarga", detail, rows);
    return csvReply(c, csvName(name, range, placeNames(coded)), lines);
  });

  schoolGroupRoutes(routes, {
    places: placeStore,
    staff,
    now,
    async view(c) {
      const typed = readFilter(c, now());
      if (!typed) return undefined;
      const { counts, filter } = await view.count(typed);
      return { filter, read: counts, shown: summarise(counts, filter).shown };
    },
    everywhere: placesEverywhere(store),
  });
}

/** The months' table: one row a month, one column for each of the view's best programs. */
function monthLines(result: ReturnType<typeof summarise>) {
  const programs = result.meses?.programas ?? [];
  const lines = [csvLine(["Mes", ...programs])];
  for (const row of result.meses?.filas ?? []) {
    const cells = new Map((row.tabla?.cells ?? []).map((c) => [c.label, c.count]));
    lines.push(
      csvLine([
        row.mes,
        ...programs.map((p) => (row.tabla ? (cells.get(p) ?? 0) : "no se muestra")),
      ]),
    );
  }
  return lines;
}
