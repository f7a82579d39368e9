/*
 * Builds the access log as one section holding a filter form, a table of entries, a pager and a
 * CSV link. Searching or turning a page works out a new query, builds a whole new section from it
 * and puts that in the old one's place. The query passed in is therefore the section's only state,
 * and it stays out of the page's address.
 */
import { count, parseShortDate, shortDate } from "../format.ts";
import * as api from "./api.ts";
import { field, h, input } from "./dom.ts";
import { pickList } from "./pick.ts";

/** A download's filter, kept as JSON, in words: "tabla: area · desde: 2026-01-05". */
function readableDetail(detail: string): string {
  // Text that is not JSON throws into the empty catch and comes back unchanged. So does JSON that
  // holds no object, such as 12 or null; null needs its own test because its typeof is "object".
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

const options = (values: string[] = []) => values.map((v) => ({ valor: v, nombre: v }));

/** Who did what in the console, newest first, page by page, with its own filter. */
export async function auditSection(query = new URLSearchParams()): Promise<HTMLElement> {
  const [status, data] = await api.auditLog(query);
  const section = h(
    "section",
    { class: "card audit", id: "registro", "aria-labelledby": "t-auditoria" },
    h("h2", { id: "t-auditoria" }, "Registro de accesos"),
  );
  // The error section has no form or pager, so it offers no way to search again.
  if (status !== 200) {
    section.append(h("p", { class: "note" }, "No se pudo cargar el registro."));
    return section;
  }
  // The old section stays on the page until the new one has loaded. The replacement removes the
  // button or field that had the focus, so the new heading takes it; tabindex -1 lets a heading be
  // focused without adding it to the Tab order.
  const again = async (q: URLSearchParams) => {
    const next = await auditSection(q);
    section.replaceWith(next);
    next.querySelector("h2")?.setAttribute("tabindex", "-1");
    (next.querySelector("h2") as HTMLElement | null)?.focus();
  };
  const quien = pickList("quien", "Persona", options(data.personas), query.get("quien"), "Todas");
  const accion = pickList("accion", "Acción", options(data.acciones), query.get("accion"), "Todas");
  // The inputs are named r-desde and r-hasta, apart from the desde and hasta of the dashboard's
  // filter form on the same page. The query keys carry no prefix.
  const dates = (["desde", "hasta"] as const).map((name) => {
    const iso = query.get(name);
    const el = input({
      name: `r-${name}`,
      type: "text",
      inputmode: "numeric",
      placeholder: "dd/mm/aaaa",
      value: iso ? shortDate(iso) : "",
    });
    return { name, el, field: field(`${name === "desde" ? "Desde" : "Hasta"} (dd/mm/aaaa)`, el) };
  });
  const note = h("p", { class: "status", role: "status" });
  const form = h(
    "form",
    { class: "filters", "aria-label": "Filtros del registro" },
    quien.field,
    accion.field,
    ...dates.map((d) => d.field),
    h("button", { type: "submit" }, "Buscar en el registro"),
    note,
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Starting from an empty query drops pagina, so a new search asks for no particular page.
    const q = new URLSearchParams();
    for (const s of [quien.select, accion.select]) if (s.value) q.set(s.name, s.value);
    for (const d of dates) {
      const text = d.el.value.trim();
      if (!text) continue;
      const iso = parseShortDate(text);
      // One unreadable date stops the whole search: the note explains the format and the table
      // stays as it was.
      if (!iso) {
        note.textContent = "Escribe la fecha como dd/mm/aaaa, por ejemplo 14/01/2026.";
        return;
      }
      q.set(d.name, iso);
    }
    void again(q);
  });
  const body = h("tbody");
  // A null row count leaves its cell blank, while a count of 0 shows as "0".
  for (const e of data.registros ?? []) {
    body.append(
      h(
        "tr",
        {},
        h("td", {}, e.cuando ?? ""),
        h("td", {}, e.staff),
        h("td", {}, e.action),
        h("td", {}, readableDetail(e.detail)),
        h("td", {}, e.rows === null ? "" : count(e.rows)),
        h("td", {}, e.address ?? ""),
      ),
    );
  }
  const page = data.pagina ?? 1;
  const pages = data.paginas ?? 1;
  const pager = h("nav", { class: "pager", "aria-label": "Páginas del registro" });
  const go = (to: number, text: string) => {
    const b = h("button", { type: "button", class: "secondary" }, text);
    b.addEventListener("click", () => {
      // Copying the query keeps the filter and changes only pagina. On page 2 of 3 the two buttons
      // ask for 1 and 3.
      const q = new URLSearchParams(query);
      q.set("pagina", String(to));
      void again(q);
    });
    return b;
  };
  if (page > 1) pager.append(go(page - 1, "Página anterior"));
  pager.append(
    h("span", {}, `Página ${count(page)} de ${count(pages)} · ${count(data.total ?? 0)} registros`),
  );
  if (page < pages) pager.append(go(page + 1, "Página siguiente"));
  const csvQuery = new URLSearchParams(query);
  // The download takes the filter without the page, so its address is the same from whichever page
  // it is used.
  csvQuery.delete("pagina");
  section.append(
    form,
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
            ...["Cuándo", "Quién", "Qué", "Detalle", "Filas", "Dirección"].map((t) =>
              h("th", { scope: "col" }, t),
            ),
          ),
        ),
        body,
      ),
    ),
    pager,
    h(
      "p",
      {},
      h("a", { href: api.auditCsvUrl(csvQuery), download: "" }, "Descargar el registro (CSV)"),
    ),
  );
  return section;
}
