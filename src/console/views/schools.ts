/*
 * Draws the card of school groups, with a button to split a member out of its group and a form to
 * merge two groups of one municipality. Both changes go through the api and call `changed` on
 * success; the list drawn here is not updated, so showing the new state is left to the caller.
 * Refusals are written to one shared status line. A merge takes two steps: submitting the form
 * only asks, and the button in the question sends the request.
 */
import "./schools.css";
import type { SchoolGroup } from "../contract.ts";
import * as api from "./api.ts";
import { h } from "./dom.ts";
import { dropdown } from "./dropdown.ts";

/**
 * A number gets the word, so 12 gives "12 estudiantes"; a text is shown as it came.
 */
const count = (n: number | string) => (typeof n === "number" ? `${n} estudiantes` : n);
const named = (g: SchoolGroup) => `«${g.nombre}» de ${g.municipio} (${count(g.estudiantes)})`;

/**
 * The value is the group's key, which the submit handler looks up again in `byKey`.
 */
const option = (g: SchoolGroup): [string, string] => [
  g.clave,
  `${g.nombre} · ${g.municipio} · ${count(g.estudiantes)}`,
];

function groupItem(g: SchoolGroup, canChange: boolean, split: (clave: string) => void) {
  const members = h("ul", { class: "members" });
  for (const m of g.miembros) {
    const item = h("li", {}, `${m.variantes.join(" · ")} (${count(m.estudiantes)})`);
    // The member whose key is the group's own gets no button: it is the one the group is keyed by.
    if (canChange && m.clave !== g.clave) {
      const button = h("button", { type: "button", class: "secondary" }, "Separar");
      // The visible word is the same on each button, so the label names the first spelling, or the
      // key if there is none.
      button.setAttribute("aria-label", `Separar ${m.variantes[0] ?? m.clave} de ${g.nombre}`);
      button.addEventListener("click", () => split(m.clave));
      item.append(" ", button);
    }
    members.append(item);
  }
  return h(
    "li",
    {},
    h("strong", {}, g.nombre),
    ` · ${g.municipio} · ${count(g.estudiantes)}`,
    h("br"),
    h("span", { class: "key" }, `Clave: ${g.clave}`),
    members,
  );
}

/** The school groups with their spellings; orientation merges two of a municipality, or splits one. */
export function schoolsSection(groups: SchoolGroup[], canChange: boolean, changed: () => void) {
  const note = h("p", { class: "status", role: "status", "aria-live": "polite" });
  const split = async (clave: string) => {
    if (await api.splitSchool(clave)) changed();
    else note.textContent = "No se pudo separar ese grupo.";
  };
  const list = h("ul", { class: "groups" });
  for (const g of groups) list.append(groupItem(g, canChange, split));
  const section = h(
    "section",
    { class: "card", "aria-labelledby": "t-grupos" },
    h("h2", { id: "t-grupos" }, "Grupos de colegios"),
    h(
      "p",
      { class: "note" },
      "Los nombres escritos de formas distintas se agrupan por una clave, dentro de cada municipio. Solo se listan los grupos de 5 estudiantes o más.",
    ),
    groups.length ? list : h("p", {}, "No hay grupos de 5 estudiantes o más con este filtro."),
  );
  // The status line is added here too, since a lone group can still be split and a refusal needs a
  // place to show.
  if (!canChange || groups.length < 2) {
    section.append(note);
    return section;
  }
  const de = dropdown("s-de", "Unir el grupo", "Elige un grupo");
  const en = dropdown("s-en", "con el grupo (del mismo municipio)", "Elige un grupo");
  de.fill(groups.map(option));
  const byKey = new Map(groups.map((g) => [g.clave, g]));
  // The municipality is what stands before the first slash, so "a/x" gives "a". The keys must keep
  // that form for the second list to be right.
  const municipality = (clave: string) => clave.slice(0, clave.indexOf("/"));
  // Only groups of the chosen group's municipality can take it in.
  de.el.addEventListener("change", () => {
    const same = municipality(de.el.value);
    // The chosen group is left out, as it cannot join itself. With keys "a/x", "a/y" and "b/z",
    // choosing "a/x" offers only "a/y".
    en.fill(
      groups.filter((g) => g.clave !== de.el.value && municipality(g.clave) === same).map(option),
    );
  });
  const confirmBox = h("div", {
    class: "confirm",
    role: "group",
    "aria-label": "Confirmar la unión",
  });
  const form = h(
    "form",
    { class: "filters" },
    de.field,
    en.field,
    h("button", { type: "submit" }, "Unir grupos"),
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const [a, b] = [byKey.get(de.el.value), byKey.get(en.el.value)];
    // Clears the earlier question before the check, so a submit that fails cannot leave an old
    // pair waiting to be confirmed.
    confirmBox.replaceChildren();
    if (!a || !b) {
      note.textContent = "Elige dos grupos del mismo municipio.";
      return;
    }
    const yes = h("button", { type: "button" }, "Sí, unirlos");
    const no = h("button", { type: "button", class: "secondary" }, "Cancelar");
    const question = h(
      "p",
      { id: "q-unir" },
      `¿Unir ${named(a)} con ${named(b)}? Podrás separarlos después desde esta lista.`,
    );
    confirmBox.append(question, yes, no);
    // The focused button goes away with the question, so focus is put back on the first list.
    no.addEventListener("click", () => {
      confirmBox.replaceChildren();
      de.el.focus();
    });
    // Merges the pair held since the submit, the one the question names, even if the lists have
    // been changed meanwhile.
    yes.addEventListener("click", async () => {
      const r = await api.mergeSchools(a.clave, b.clave);
      if (r.ok) changed();
      else note.textContent = r.error ?? "No se pudieron unir.";
    });
    // A paragraph takes no focus by itself; -1 lets the script focus it without adding a tab stop,
    // which brings keyboard and screen reader users to the question.
    question.setAttribute("tabindex", "-1");
    question.focus();
  });
  section.append(form, confirmBox, note);
  return section;
}
