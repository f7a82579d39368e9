/*
 * Lists the typed cities that match no municipality and, for staff who may change them, adds a
 * form to assign one. A successful assignment calls changed, and the caller then draws the view
 * again; nothing in the list is updated here.
 */
import type { UnknownCity } from "../contract.ts";
import * as api from "./api.ts";
import { h } from "./dom.ts";
import { dropdown } from "./dropdown.ts";

/**
 * A figure can arrive as words instead of a number; it then shows as it came, without
 * "estudiantes" after it.
 */
const count = (n: number | string) => (typeof n === "number" ? `${n} estudiantes` : n);

/** One typed city and, for orientation, the choice of its department's municipality. */
async function cityItem(city: UnknownCity, canChange: boolean, changed: () => void) {
  const item = h(
    "li",
    {},
    h("strong", {}, city.variantes.join(" · ")),
    ` · ${city.nombreDepartamento} · ${count(city.estudiantes)}`,
  );
  // Without a department there is no list of municipalities to ask for, so the item stays plain
  // text even for staff who may make changes.
  if (!canChange || !city.departamento) return item;
  // Runs of characters other than ASCII letters, digits and underscores become one hyphen: "a|b c"
  // gives "m-a-b-c".
  const id = `m-${city.clave.replace(/\W+/g, "-")}`;
  const select = dropdown(id, `Municipio de «${city.variantes[0] ?? ""}»`, "Elige un municipio");
  select.fill(await api.municipalities(city.departamento));
  const note = h("p", { class: "status", role: "status", "aria-live": "polite" });
  const form = h(
    "form",
    { class: "filters" },
    select.field,
    h("button", { type: "submit" }, "Asignar municipio"),
  );
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    if (!select.el.value) {
      note.textContent = "Elige un municipio.";
      return;
    }
    if (await api.assignCity(city.clave, select.el.value)) changed();
    else note.textContent = "No se pudo asignar ese municipio.";
  });
  item.append(form, note);
  return item;
}

/** The typed cities that name no municipality of their department. */
export async function citiesSection(
  cities: UnknownCity[],
  canChange: boolean,
  changed: () => void,
) {
  const section = h(
    "section",
    { class: "card", "aria-labelledby": "t-sin-municipio" },
    h("h2", { id: "t-sin-municipio" }, "Ciudades sin municipio reconocido"),
    h(
      "p",
      { class: "note" },
      "Estas ciudades, tal como las escribieron, no coinciden con ningún municipio de su departamento. Al asignarles uno, cuentan en él desde ahora, también para quienes la escriban igual después.",
    ),
  );
  const list = h("ul", { class: "groups" });
  // Items are awaited one by one, which keeps the order of the cities; each item with a form makes
  // its own request.
  for (const city of cities) list.append(await cityItem(city, canChange, changed));
  section.append(
    cities.length ? list : h("p", {}, "Todas las ciudades de este filtro tienen municipio."),
  );
  return section;
}
