import type { Summary, TableName } from "../../src/console/contract.ts";
import { TABLE_TEXTS, TOTAL_LABEL } from "../../src/console/texts.ts";
import { departmentLabel, municipalityLabel } from "../places/places.ts";
import type { Filter, Published, summarise } from "./aggregates.ts";
import { csvLine } from "./csv.ts";
import { DAY_MS, colombianDay as isoDay } from "./weeks.ts";

// How one view's tables go out: the page's share of a long table, the period before set
// beside it, and the rows of its CSV files.

/** The page shows a long table's largest rows; its CSV file holds them all. */
export const PAGE_ROWS = 50;
export function pageRows(tables: Summary["tables"]) {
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
export function besideRows(before: Summary["tables"], shown: Summary["tables"]) {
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
export function tableLines(
  name: TableName,
  now: Published,
  before: Published | undefined,
  of: number | string,
) {
  const heading = TABLE_TEXTS[name].heading;
  const past = new Map((before?.cells ?? []).map((c) => [c.label, c.count]));
  const share = (n: unknown) =>
    typeof n === "number" && typeof of === "number" && of > 0
      ? ((n / of) * 100).toFixed(1).replace(".", ",")
      : "";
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

/** The months' table: one row a month, one column for each of the view's best programs. */
export function monthLines(result: ReturnType<typeof summarise>) {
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
