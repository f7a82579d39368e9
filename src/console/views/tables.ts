import type { AuditEntry, Table } from "./api.ts";
import { h, s } from "./dom.ts";

export const TITLES: Record<string, string> = {
  semanas: "Estudiantes por la semana de su último resultado",
  area: "Primera área",
  codigos: "Los diez códigos más comunes",
  departamentos: "Por departamento",
  ciudades: "Por ciudad",
  colegios: "Por colegio",
  edades: "Por edad",
  programas: "Programas que mejor encajan",
};
const HEADINGS: Record<string, string> = {
  semanas: "Semana (desde el lunes)",
  area: "Área",
  codigos: "Código",
  departamentos: "Departamento",
  ciudades: "Ciudad",
  colegios: "Colegio",
  edades: "Edad",
  programas: "Programa",
};

/** Bars for the counted rows; the table under it carries every figure for readers. */
function chart(table: Table): SVGElement {
  const rows = table.cells;
  const max = Math.max(1, ...rows.map((c) => (typeof c.count === "number" ? c.count : 0)));
  const svg = s("svg", {
    viewBox: `0 0 100 ${rows.length * 8}`,
    class: "chart",
    "aria-hidden": "true",
    preserveAspectRatio: "none",
  });
  rows.forEach((cell, i) => {
    const n = typeof cell.count === "number" ? cell.count : 0;
    svg.append(
      s("rect", {
        x: 0,
        y: i * 8 + 1,
        height: 6,
        width: Math.max(0.5, (n / max) * 100),
        class: n ? "bar" : "bar small",
      }),
    );
  });
  return svg;
}

export function tableSection(name: string, table: Table | null | undefined, csv: string) {
  const id = `t-${name}`;
  const section = h(
    "section",
    { class: "card", "aria-labelledby": id },
    h("h2", { id }, TITLES[name] ?? name),
  );
  if (!table) return section;
  const body = h("tbody");
  for (const cell of table.cells) {
    body.append(
      h("tr", {}, h("th", { scope: "row" }, cell.label), h("td", {}, String(cell.count))),
    );
  }
  section.append(
    table.cells.length > 0
      ? chart(table)
      : h("p", { class: "note" }, "Ningún estudiante con este filtro."),
    h(
      "table",
      {},
      h(
        "thead",
        {},
        h(
          "tr",
          {},
          h("th", { scope: "col" }, HEADINGS[name] ?? ""),
          // A narrow card shows "N.º"; screen readers always hear the word.
          h(
            "th",
            { scope: "col" },
            h("span", { class: "long" }, "Estudiantes"),
            h("span", { class: "short", "aria-hidden": "true" }, "N.º"),
          ),
        ),
      ),
      body,
      h(
        "tfoot",
        {},
        h("tr", {}, h("th", { scope: "row" }, "Total"), h("td", {}, String(table.total))),
      ),
    ),
    h(
      "p",
      {},
      h("a", { href: csv, download: "" }, `Descargar CSV: ${(TITLES[name] ?? name).toLowerCase()}`),
    ),
  );
  return section;
}

/** A download's filter, kept as JSON, in words: "tabla: area · desde: 2026-01-05". */
function readableDetail(detail: string): string {
  try {
    const parsed: unknown = JSON.parse(detail);
    if (parsed && typeof parsed === "object") {
      return Object.entries(parsed)
        .map(([k, v]) => `${k}: ${String(v)}`)
        .join(" · ");
    }
  } catch {}
  return detail;
}

/** Who did what in the console, newest first. */
export function auditSection(entries: AuditEntry[]) {
  const body = h("tbody");
  for (const e of entries.slice(0, 100)) {
    const when = new Date(e.at).toLocaleString("es-CO");
    body.append(
      h(
        "tr",
        {},
        h("td", {}, when),
        h("td", {}, e.staff),
        h("td", {}, e.action),
        h("td", {}, readableDetail(e.detail)),
        h("td", {}, e.rows === null ? "" : String(e.rows)),
      ),
    );
  }
  return h(
    "section",
    { class: "card audit", "aria-labelledby": "t-auditoria" },
    h("h2", { id: "t-auditoria" }, "Registro de accesos"),
    h(
      "p",
      { class: "note scroll-hint" },
      "En una pantalla angosta, desliza la tabla hacia un lado para ver todas sus columnas.",
    ),
    h(
      "div",
      {
        class: "scroll",
        tabindex: "0",
        role: "region",
        "aria-label": "Registro de accesos, tabla",
      },
      h(
        "table",
        { class: "audit-table" },
        h(
          "thead",
          {},
          h(
            "tr",
            {},
            ...["Cuándo", "Quién", "Qué", "Detalle", "Filas"].map((t) =>
              h("th", { scope: "col" }, t),
            ),
          ),
        ),
        body,
      ),
    ),
  );
}
