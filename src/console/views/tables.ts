/*
 * Turns counted cells into cards: one per table, with bars and a comparison with the period
 * before, and one with programs by month. A count may be a number or a ready text, so shares and
 * bar widths are worked out only after a `typeof` check, while `shown` accepts both. Rows are
 * matched to other data by label, not by position. When there is nothing to show, a card returns
 * early but keeps its id and heading, so links to it still work.
 */
import type { Cell, Period, Table, TableName } from "../contract.ts";
import { change, count, longDate, monthName, percent } from "../format.ts";
import { MONTHS_TEXT, TABLE_TEXTS, TOTAL_LABEL } from "../texts.ts";
import { h } from "./dom.ts";

const shown = (n: Cell["count"]) => (typeof n === "number" ? count(n) : n);
/** Week labels are the Monday's date. */
const label = (name: string, text: string) => (name === "semanas" ? longDate(text) : text);

/** Bars with their label and figure beside them: the chart a printed page keeps too. */
function bars(name: string, table: Table, of: number) {
  // Starting from 1 avoids dividing by zero when the table is empty or holds only texts and zeros.
  const max = Math.max(1, ...table.cells.map((c) => (typeof c.count === "number" ? c.count : 0)));
  // Hidden from screen readers because the table below gives the same figures.
  const list = h("ul", { class: "bars", "aria-hidden": "true" });
  for (const cell of table.cells) {
    const n = typeof cell.count === "number" ? cell.count : 0;
    const bar = h("span", { class: n ? "bar" : "bar small" });
    // Widths are relative to the largest cell, not to the view: counts of 40 and 10 give 100% and
    // 25%. A zero or a text still gets a sliver of 0.5%.
    bar.style.width = `${Math.max(0.5, (n / max) * 100)}%`;
    // The share is of `of`, the view's students, not of the table's own total. A text count has no
    // share and stands alone.
    const share = typeof cell.count === "number" ? percent(cell.count, of) : "";
    list.append(
      h(
        "li",
        {},
        h("span", { class: "bar-label" }, label(name, cell.label)),
        h("span", { class: "bar-track" }, bar),
        h(
          "span",
          { class: "bar-value" },
          share ? `${shown(cell.count)} · ${share}` : shown(cell.count),
        ),
      ),
    );
  }
  return list;
}

/**
 * The tab stop lets keyboard users scroll a wide table, and the region role needs the name given
 * here.
 */
const scroller = (name: string, table: HTMLTableElement) =>
  h("div", { class: "scroll", tabindex: "0", role: "region", "aria-label": name }, table);

/** A table of the view: now, its share of the view's students, before and the change. */
export function tableSection(
  name: TableName,
  now: Table | null | undefined,
  before: Period | undefined,
  of: number,
  csv: string,
) {
  const id = `t-${name}`;
  const text = TABLE_TEXTS[name];
  const section = h(
    "section",
    { class: "card table", id: `tabla-${name}`, "aria-labelledby": id },
    h("h2", { id }, text.title),
    h("p", { class: "note help" }, text.help),
  );
  // Without data the card is just its title and help, with no bars, table or CSV link.
  if (!now) return section;
  // The weeks of the period before are other weeks: the weekly table compares nothing.
  const past = before && name !== "semanas" ? before.tables[name] : undefined;
  // Keyed by label because the two periods need not list their cells in the same order.
  const earlier = new Map((past?.cells ?? []).map((c) => [c.label, c.count]));
  const body = h("tbody");
  for (const cell of now.cells) {
    // Three cases: the earlier count if the label is found, 0 if there is an earlier table without
    // that label, and "" if there is no table to compare with. The empty text leaves the earlier
    // column blank, so it is not taken for a zero.
    const b = earlier.get(cell.label) ?? (past ? 0 : "");
    body.append(
      h(
        "tr",
        {},
        h("th", { scope: "row" }, label(name, cell.label)),
        h("td", {}, shown(cell.count)),
        h("td", {}, typeof cell.count === "number" ? percent(cell.count, of) : ""),
        h("td", {}, b === "" ? "" : shown(b)),
        h("td", {}, change(cell.count, b)),
      ),
    );
  }
  // These five headings must keep the order of the cells in the body rows and in the total row.
  const columns = [text.heading, "Estudiantes", "% de la vista", "Periodo anterior", "Cambio"];
  const table = h(
    "table",
    { class: "compare" },
    h("thead", {}, h("tr", {}, ...columns.map((c) => h("th", { scope: "col" }, c)))),
    body,
    h(
      "tfoot",
      {},
      h(
        "tr",
        {},
        h("th", { scope: "row" }, TOTAL_LABEL),
        h("td", {}, shown(now.total)),
        h("td", {}, typeof now.total === "number" ? percent(now.total, of) : ""),
        h("td", {}, past ? shown(past.total) : ""),
        h("td", {}, change(now.total, past?.total)),
      ),
    ),
  );
  // `filas` is set apart from the rows shown: with 20 cells and a `filas` of 134, the note says 20
  // of 134. Without it, or at 0, there is no note.
  if (now.filas) {
    section.append(
      h(
        "p",
        { class: "note" },
        `Se muestran las ${count(now.cells.length)} filas más grandes de ${count(now.filas)}; el CSV las tiene todas.`,
      ),
    );
  }
  section.append(
    bars(name, now, of),
    scroller(`${text.title}, tabla`, table),
    h(
      "p",
      { class: "csv" },
      h("a", { href: csv, download: "" }, `Descargar CSV: ${text.title.toLowerCase()}`),
    ),
  );
  return section;
}

/** The view's best-fitting programs month by month. */
export function monthsSection(period: Period, csv: string) {
  // A period without monthly data is treated as an empty one and ends in the same message.
  const months = period.meses ?? { programas: [], filas: [] };
  const section = h(
    "section",
    { class: "card table", id: "tabla-meses", "aria-labelledby": "t-meses" },
    h("h2", { id: "t-meses" }, MONTHS_TEXT.title),
    h("p", { class: "note help" }, MONTHS_TEXT.help),
  );
  if (months.programas.length === 0 || months.filas.length === 0) {
    section.append(h("p", { class: "note" }, "No hay programas que mostrar con este filtro."));
    return section;
  }
  const body = h("tbody");
  for (const row of months.filas) {
    // Cells are looked up by program name, so each row follows the column order. A program missing
    // from a month's table shows 0, while a month with no table at all says "no se muestra" in
    // each column.
    const cells = new Map((row.tabla?.cells ?? []).map((c) => [c.label, c.count]));
    body.append(
      h(
        "tr",
        {},
        h("th", { scope: "row" }, monthName(row.mes)),
        ...months.programas.map((p) =>
          h("td", {}, row.tabla ? shown(cells.get(p) ?? 0) : "no se muestra"),
        ),
      ),
    );
  }
  const table = h(
    "table",
    { class: "compare months" },
    h(
      "thead",
      {},
      h(
        "tr",
        {},
        h("th", { scope: "col" }, MONTHS_TEXT.heading),
        ...months.programas.map((p) => h("th", { scope: "col" }, p)),
      ),
    ),
    body,
  );
  section.append(
    scroller(`${MONTHS_TEXT.title}, tabla`, table),
    h(
      "p",
      { class: "csv" },
      h("a", { href: csv, download: "" }, "Descargar CSV: demanda de programas, por mes"),
    ),
  );
  return section;
}
