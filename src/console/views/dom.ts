/** A small element builder: the console is plain DOM, so the student app shares no chunk. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, string> = {},
  ...children: (Node | string | null | undefined | false)[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) el.setAttribute(name, value);
  // Skips null, undefined, false and the empty string, so a caller can pass a conditional child
  // without a check.
  for (const child of children) if (child) el.append(child);
  return el;
}

const SVG = "http://www.w3.org/2000/svg";
export function s(tag: string, attrs: Record<string, string | number> = {}): SVGElement {
  // SVG elements must be created in their namespace; plain createElement would give unknown HTML
  // elements that draw nothing.
  const el = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, String(value));
  return el;
}

export function field(label: string, input: HTMLInputElement): HTMLElement {
  // The id follows from the input's name, so two fields with one name on the same page would clash
  // and break the label's link.
  const id = `f-${input.name}`;
  input.id = id;
  return h("p", { class: "field" }, h("label", { for: id }, label), input);
}

export const input = (props: Record<string, string>) => h("input", props);
