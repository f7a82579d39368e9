import type { Option } from "../contract.ts";
import { h } from "./dom.ts";

/** Lists longer than this get a search box above them. */
const SEARCH_FROM = 12;

const fold = (text: string) =>
  text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase();

/**
 * A pick-list of what the rollup holds, "Todos" first; the chosen option shows whole,
 * wrapped, even at large text on a phone (the native list, unseen, lies over a box with its
 * text). A long list gets a search box that narrows the options as one types.
 */
export function pickList(
  name: string,
  label: string,
  options: Option[],
  chosen: string | null,
  all = "Todos",
) {
  const id = `f-${name}`;
  const select = h("select", { id, name });
  const text = h("span", { class: "dropdown-text", "aria-hidden": "true" });
  const known = chosen === null || options.some((o) => o.valor === chosen);
  // A value of the address that the range no longer holds stays chosen, as typed.
  const every =
    known || chosen === null ? options : [{ valor: chosen, nombre: chosen }, ...options];
  let fits = (_: Option) => true;
  let search: HTMLInputElement | undefined;
  const show = () => {
    text.textContent = select.selectedOptions[0]?.text ?? "";
  };
  /** The options that fit the place chosen above and the search, the chosen one kept if it fits. */
  const refill = () => {
    const keep = select.value;
    const q = fold(search?.value.trim() ?? "");
    const shown = every.filter(
      (o) => (o === every[0] && !known) || (fits(o) && (!q || fold(o.nombre).includes(q))),
    );
    select.replaceChildren(h("option", { value: "" }, all));
    for (const o of shown) select.append(h("option", { value: o.valor }, o.nombre));
    select.value = shown.some((o) => o.valor === keep) ? keep : "";
    show();
  };
  select.append(h("option", { value: chosen ?? "" }, ""));
  select.value = chosen ?? "";
  refill();
  select.addEventListener("change", show);
  const field = h("div", { class: "field" }, h("label", { for: id }, label));
  if (every.length > SEARCH_FROM) {
    search = h("input", {
      type: "search",
      id: `${id}-buscar`,
      "aria-label": `Buscar en ${label.toLowerCase()}`,
      placeholder: "Buscar…",
      autocomplete: "off",
    });
    search.addEventListener("input", refill);
    field.append(search);
  }
  field.append(h("div", { class: "dropdown" }, select, text));
  return {
    select,
    field,
    /** Keeps only the options `test` accepts, as the places chosen above change. */
    restrict(test: (o: Option) => boolean) {
      fits = test;
      refill();
    },
  };
}
