/*
 * Serves the console's summary, its CSV downloads and the view behind the school groups' routes.
 * readFilter turns a query into a filter, summary counts it together with the period before, and
 * the handlers shape the two for the page or a file. Two forms of the filter travel side by side:
 * the typed one goes to the audit, while the one with places read as codes is used for counting,
 * options and file names. The summary and the downloads wait for their audit entry before they
 * reply.
 */
import type { Context } from "hono";
import { SUMMARY_TABLES, type Summary, type TableName } from "../../src/console/contract.ts";
import { AREA_TABLE } from "../../src/engine/area-table.ts";
import type { DataPort } from "../store/port.ts";
import { type Filter, groupLabels, summarise, unmatched } from "./aggregates.ts";
import { auditRequest } from "./audit-request.ts";
import { csvName, csvReply } from "./csv.ts";
import { filterOptions } from "./options.ts";
import { placesEverywhere } from "./rollup-places.ts";
import { type ConsoleApi, json } from "./routes.ts";
import { schoolGroupRoutes } from "./school-group-routes.ts";
import type { StaffStore } from "./staff-store.ts";
import { viewCounts } from "./view-counts.ts";
import {
  besideRows,
  filterWords,
  monthLines,
  pageRows,
  placeNames,
  previousPeriod,
  tableLines,
} from "./view-tables.ts";
import { DAY_MS, dayStart, colombianDay as isoDay, WEEK_MS, weekStart } from "./weeks.ts";

/**
 * Checks the shape alone: 2026-13-01 matches, so readFilter tests the computed times as well.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The query's filter, its range widened to whole weeks (Monday to Sunday, Colombian time). */
export function readFilter(c: Context, now: number): Filter | undefined {
  // A blank parameter counts as absent.
  const q = (name: string) => c.req.query(name)?.trim() || undefined;
  const desde = q("desde");
  const hasta = q("hasta");
  if ((desde && !DAY.test(desde)) || (hasta && !DAY.test(hasta))) return undefined;
  // `to` is exclusive, the Monday after the last week: a hasta of Wednesday 11 March 2026 gives
  // Monday 16 March.
  const to = weekStart(hasta ? dayStart(hasta) : now) + WEEK_MS;
  // Without desde, the range is the twelve weeks that end at `to`.
  const from = weekStart(desde ? dayStart(desde) : to - 12 * WEEK_MS);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return undefined;
  // Compared after widening, so desde may fall after hasta within one week: 13 and 11 March both
  // give the week of the 9th. Exactly 520 weeks is still accepted.
  if (!(from < to) || to - from > 520 * WEEK_MS) return undefined;
  const filter: Filter = { from, to };
  // A place not given gets no key at all, so it does not appear in the audit's detail either.
  for (const k of ["departamento", "ciudad", "colegio"] as const) {
    const value = q(k);
    if (value !== undefined) filter[k] = value;
  }
  return filter;
}

export function consoleViews(
  api: ConsoleApi,
  store: DataPort,
  staff: StaffStore,
  now: () => number,
) {
  const view = viewCounts(store);
  const { places: placeStore } = view;

  /**
   * The filter's places read as codes, then its tables, and the period before's; `named`
   * false where no school is shown by name (its spellings are the view's longest read).
   */
  async function summary(typed: Filter, named = true) {
    // The period before is counted without spellings, so its summary below must borrow this
    // period's names.
    const [{ filter, counts }, { counts: past }] = await Promise.all([
      view.count(typed, true, named ? "most" : "none"),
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

  const audit = auditRequest(staff, now);

  api.get("/resumen", async (c) => {
    const typed = readFilter(c, now());
    if (!typed) return json(c, 400, { error: "Revisa las fechas." });
    const { result, before, counts, filter } = await summary(typed);
    const { range, places } = filterWords(typed);
    await audit(c, "consulta", { desde: range[0], hasta: range[1], ...places });
    // For 9 to 16 March this is 2 to 9 March. Its end is exclusive too, so the reply takes off a
    // day and says 8 March.
    const past = previousPeriod(filter);
    // Cut before the reply is built, because besideRows keeps only the past rows whose labels are
    // shown here.
    const shown = pageRows(result.tables);
    // `tables` must follow each spread: placed before it, the full tables would replace the
    // shortened ones.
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
      hoy: isoDay(now()),
      // The legend's letters, from the one table of areas.
      letras: AREA_TABLE.map((area) => [area.letter, area.title]),
    } satisfies Summary);
  });

  api.get("/csv/:tabla", async (c) => {
    const name = c.req.param("tabla") ?? "";
    const filter = readFilter(c, now());
    // "meses" is accepted apart from the summary tables; it leaves `table` undefined, which
    // selects monthLines below.
    const table = SUMMARY_TABLES.includes(name as TableName) ? (name as TableName) : undefined;
    if (!filter || !(table || name === "meses")) {
      return json(c, 400, { error: "Solicitud no válida." });
    }
    // Only the schools' table prints school names, so the other files skip reading the spellings.
    const { result, before, filter: coded } = await summary(filter, table === "colegios");
    const lines = table
      ? tableLines(
          table,
          result.tables[table] ?? null,
          // The weeks of the period before are other weeks: nothing to set beside them.
          table === "semanas" ? undefined : before.tables[table],
          result.alumnos ?? 0,
        )
      : monthLines(result);
    // Counts data rows for the audit: a table's cells leave out its heading and total, and the
    // months' lines have one heading to take off. A table with no result counts 0.
    const rows = table ? (result.tables[table]?.cells.length ?? 0) : lines.length - 1;
    const { range, places } = filterWords(filter);
    const detail = { tabla: name, desde: range[0], hasta: range[1], ...places };
    await audit(c, "descarga", detail, rows);
    // The coded filter is used here because placeNames looks up each department's and city's name
    // by its code.
    return csvReply(c, csvName(name, range, placeNames(coded)), lines);
  });

  schoolGroupRoutes(api, {
    places: placeStore,
    staff,
    now,
    // Gives undefined for bad dates, leaving the answer to the route that called it.
    async view(c) {
      const typed = readFilter(c, now());
      if (!typed) return undefined;
      // The groups screen reads its places and spellings alone.
      const { counts, filter } = await view.count(typed, false, "every");
      return { filter, read: counts };
    },
    everywhere: placesEverywhere(store.counts),
  });
}
