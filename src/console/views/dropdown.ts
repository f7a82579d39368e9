import { h } from "./dom.ts";

/**
 * A drop-down whose chosen option shows whole, wrapped, even at large text on a phone: the
 * native list, unseen, lies over a box with the chosen option's text. Nothing is chosen
 * until staff choose.
 */
export function dropdown(id: string, label: string, placeholder: string) {
  const el = h("select", { id, name: id, required: "" });
  const chosen = h("span", { class: "dropdown-text", "aria-hidden": "true" });
  const show = () => {
    chosen.textContent = el.selectedOptions[0]?.text ?? "";
  };
  /** Options as [value, text]; the choice is kept if it is still offered. */
  const fill = (options: [string, string][]) => {
    const keep = el.value;
    el.replaceChildren(h("option", { value: "" }, placeholder));
    for (const [value, text] of options) el.append(h("option", { value }, text));
    el.value = options.some(([value]) => value === keep) ? keep : "";
    show();
  };
  el.addEventListener("change", show);
  fill([]);
  const box = h("div", { class: "dropdown" }, el, chosen);
  return { el, fill, field: h("div", { class: "field" }, h("label", { for: id }, label), box) };
}
