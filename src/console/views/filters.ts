/*
 * Builds the filter form and turns what staff enter into a query for the caller. Dates are shown
 * as dd/mm/aaaa but travel as ISO dates, and the place lists narrow one another as choices are
 * made. Nothing is loaded here: onApply gets the finished query and decides what happens next.
 */
import type { Summary } from "../contract.ts";
import { parseShortDate, shortDate } from "../format.ts";
import { field, h, input } from "./dom.ts";
import { municipalityField } from "./municipality.ts";
import { pickList } from "./pick.ts";

/** A date field that reads and shows dd/mm/aaaa in every browser, whatever its language. */
function dateField(name: string, label: string, iso: string | null) {
  const el = input({
    name,
    type: "text",
    inputmode: "numeric",
    autocomplete: "off",
    placeholder: "dd/mm/aaaa",
    "aria-describedby": "f-fechas-ayuda",
    value: iso ? shortDate(iso) : "",
  });
  return { el, field: field(`${label} (dd/mm/aaaa)`, el) };
}

/** The filter form: dates as dd/mm/aaaa and places picked from what the range holds. */
export function filterForm(
  query: URLSearchParams,
  data: Summary | undefined,
  onApply: (q: URLSearchParams) => void,
) {
  // When the summary failed there is no data; empty lists still let the form be drawn, so another
  // filter can be tried.
  const o = data?.opciones ?? { departamentos: [], ciudades: [], colegios: [] };
  // Without dates in the address, the fields show the range the service chose.
  const desde = dateField("desde", "Desde", query.get("desde") ?? data?.desde ?? null);
  const hasta = dateField("hasta", "Hasta", query.get("hasta") ?? data?.hasta ?? null);
  const dep = pickList("departamento", "Departamento", o.departamentos, query.get("departamento"));
  const city = municipalityField(o.ciudades, query.get("ciudad"));
  const school = pickList("colegio", "Colegio", o.colegios, query.get("colegio"));
  const hint = h(
    "p",
    { class: "note", id: "f-colegio-ayuda" },
    "Elige un departamento o un municipio y aplica los filtros para ver sus colegios.",
  );
  const note = h("p", { class: "status", role: "status" });
  // An empty choice lets everything through. With a department chosen, only its cities and schools
  // remain; a chosen city narrows the schools further. The schools' test reads the city's value,
  // so the cities are narrowed first.
  const narrowAll = () => {
    city.restrict((x) => !dep.select.value || x.departamento === dep.select.value);
    school.restrict(
      (x) =>
        (!dep.select.value || x.departamento === dep.select.value) &&
        (!city.select.value || x.ciudad === city.select.value),
    );
    hint.hidden = o.colegios.length > 0;
  };
  dep.select.addEventListener("change", narrowAll);
  city.select.addEventListener("change", narrowAll);
  // The address may already hold a department or city, so the lists are narrowed once before
  // anyone touches them.
  narrowAll();
  const form = h(
    "form",
    { class: "card filters", "aria-label": "Filtros" },
    desde.field,
    hasta.field,
    h(
      "p",
      { class: "note wide", id: "f-fechas-ayuda" },
      "Semanas enteras, de lunes a domingo. Sin fechas: las últimas doce semanas.",
    ),
    dep.field,
    city.field,
    school.field,
    hint,
    h("button", { type: "submit" }, "Aplicar filtros"),
    note,
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // The query is built from the fields alone, so a cleared field drops its key.
    const next = new URLSearchParams();
    for (const [name, d] of [
      ["desde", desde.el],
      ["hasta", hasta.el],
    ] as const) {
      const text = d.value.trim();
      // An empty date is left out, and the service then chooses the range.
      if (!text) continue;
      const iso = parseShortDate(text);
      // The first unreadable date stops the submit and takes the focus, so onApply never gets half
      // a filter. "4/1/2026" passes and becomes "2026-01-04".
      if (!iso) {
        note.textContent = "Escribe la fecha como dd/mm/aaaa, por ejemplo 14/01/2026.";
        d.focus();
        return;
      }
      next.set(name, iso);
    }
    for (const s of [dep.select, city.select, school.select])
      if (s.value) next.set(s.name, s.value);
    onApply(next);
  });
  return form;
}
