// How wide a line of the shared picture is drawn, without a browser to ask: advance widths
// of DejaVu Sans, the widest of the sans-serif fonts a phone or a desktop falls back to, so
// a line measured to fit fits in every engine.

/** Thousandths of the font size, by letter. */
const ADVANCE: Record<string, number> = {};
const groups: [string, number][] = [
  ["ilj'|", 278],
  ["IJ", 295],
  [".,", 318],
  [" ", 318],
  [":;", 337],
  ["/", 337],
  ["f", 352],
  ["-()", 390],
  ["t!", 401],
  ["r", 411],
  ["s", 521],
  ["z", 525],
  ["c", 550],
  ["L", 557],
  ["F", 575],
  ["k", 579],
  ["vxy", 592],
  ["T", 611],
  ["Y", 611],
  ["aoe", 615],
  ["P", 603],
  ["E", 632],
  ["Sbdghnpqu0123456789", 636],
  ["K", 656],
  ["AVXZ", 685],
  ["R", 695],
  ["C", 698],
  ["U", 732],
  ["H", 752],
  ["N", 748],
  ["D", 770],
  ["G", 775],
  ["OQ", 787],
  ["w", 818],
  ["M", 863],
  ["%", 950],
  ["m", 974],
  ["W", 989],
];
for (const [letters, width] of groups) for (const c of letters) ADVANCE[c] = width;
/** Anything else counts as the widest common letter. */
const UNKNOWN = 1000;
/** Bold letters of the same font are this much wider. */
const BOLD = 1.12;

/** The width in pixels of `content` drawn at `size` pixels and this weight. */
export function textWidth(content: string, size: number, weight = 400, spacing = 0): number {
  let total = 0;
  for (const c of content.normalize("NFD").replace(/\p{M}/gu, "")) {
    total += (ADVANCE[c] ?? UNKNOWN) / 1000;
  }
  return total * size * (weight >= 600 ? BOLD : 1) + spacing * [...content].length;
}

/** The size, at most `size`, at which `content` fits in `room` pixels. */
export function sizeToFit(content: string, size: number, room: number, weight = 400): number {
  const width = textWidth(content, size, weight);
  return width <= room ? size : Math.floor((size * room) / width);
}

/** Lines of at most `room` pixels at `size`, broken between words. */
export function linesOf(content: string, size: number, room: number): string[] {
  const lines: string[] = [];
  for (const word of content.split(/\s+/)) {
    const last = lines.length - 1;
    const joined = `${lines[last]} ${word}`;
    if (last >= 0 && textWidth(joined, size) <= room) lines[last] = joined;
    else lines.push(word);
  }
  return lines;
}
