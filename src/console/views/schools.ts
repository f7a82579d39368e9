import * as api from "./api.ts";
import { h } from "./dom.ts";

export interface SchoolGroup {
  clave: string;
  nombre: string;
  variantes: string[];
}

/**
 * A drop-down whose chosen group shows whole, wrapped, even at large text on a phone: the
 * native list, unseen, lies over a box with the chosen option's text.
 */
function select(name: string, label: string, groups: SchoolGroup[]) {
  const id = `s-${name}`;
  const el = h("select", { id, name });
  for (const g of groups) el.append(h("option", { value: g.clave }, `${g.nombre} (${g.clave})`));
  const chosen = h("span", { class: "dropdown-text", "aria-hidden": "true" });
  const show = () => {
    chosen.textContent = el.selectedOptions[0]?.text ?? "";
  };
  el.addEventListener("change", show);
  show();
  const box = h("div", { class: "dropdown" }, el, chosen);
  return { el, field: h("div", { class: "field" }, h("label", { for: id }, label), box) };
}

/** The groups of school names and their spellings; orientation may merge two of them. */
export function schoolsSection(groups: SchoolGroup[], canMerge: boolean, merged: () => void) {
  const list = h("ul", { class: "groups" });
  for (const g of groups) {
    list.append(
      h("li", {}, h("strong", {}, g.nombre), ` (clave: ${g.clave}): `, g.variantes.join(" · ")),
    );
  }
  const section = h(
    "section",
    { class: "card", "aria-labelledby": "t-grupos" },
    h("h2", { id: "t-grupos" }, "Grupos de colegios"),
    h("p", { class: "note" }, "Los nombres escritos de formas distintas se agrupan por una clave."),
    list,
  );
  if (!canMerge || groups.length < 2) return section;
  const de = select("de", "Unir el grupo", groups);
  const en = select("en", "con el grupo", groups);
  // Two different groups from the start: one merged into itself would be refused.
  en.el.selectedIndex = 1;
  en.el.dispatchEvent(new Event("change"));
  const note = h("p", { class: "status", role: "status" });
  const form = h(
    "form",
    { class: "filters" },
    de.field,
    en.field,
    h("button", { type: "submit" }, "Unir grupos"),
  );
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const ok = await api.mergeSchools(de.el.value, en.el.value);
    if (ok) merged();
    else note.textContent = "Elige dos grupos distintos.";
  });
  section.append(form, note);
  return section;
}
