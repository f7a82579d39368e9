/*
 * Builds the shareable result picture as one SVG string from content that is already worded and
 * formatted. `pictureSvg` lays out the blocks from top to bottom at fixed coordinates and joins
 * them, with the hexagon and the programs built by helpers. Nothing measures text or moves a block
 * to make room, so longer content or a changed position has to be checked against the neighbouring
 * blocks. Text content goes through `text`, which escapes it.
 */
import { AREA_TABLE } from "../engine/area-table.ts";
import { hexagonPoints, hexagonVertex, type Point, pointsAttribute } from "./holland.ts";

/** What the shared picture shows; nothing that identifies the student goes in. */
export interface PictureContent {
  appName: string;
  /** Caption and value of the date line. */
  dateLine: string;
  codeCaption: string;
  code: string;
  /** One plain sentence on what the code is. */
  explanation: string;
  /** The six values in area order, for the hexagon, and the figures the rows show for them. */
  values: readonly number[];
  /**
   * Matched to the areas by index, like the values; a missing figure is drawn as empty text.
   */
  figures: readonly string[];
  legendTitle: string;
  /** The six rows as the results screen shows them, rank order. */
  rows: readonly { label: string; percent: string }[];
  /** The best-fitting programs under their heading; with none, no heading is drawn. */
  programsTitle: string;
  programs: readonly { title: string; code: string; why: string }[];
}

/**
 * The layout is tied to this width: text is centred on 360 and the side margins are at 60 and 660.
 */
export const PICTURE_WIDTH = 720;
/**
 * The legend's last line sits at 1250 + 2 × 36 = 1322, so the programs start just below it.
 */
const PROGRAMS_TOP = 1360;
/**
 * The 320 units hold three programs: the third one's second line is at 106 + 2 × 66 + 28 = 266
 * below the top. A fourth would reach 332 and be cut off.
 */
export const PICTURE_HEIGHT = PROGRAMS_TOP + 320;
const BRAND = "#a1272d";
const BRAND_DARK = "#5e1014";
const MUTED = "#55555e";

/**
 * Numeric references need no entity names: "&" becomes "&#38;". One pass handles all five
 * characters, so the ampersands it inserts are not escaped again.
 */
const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * `extra` goes into the tag unescaped and must start with a space; pass only attributes written in
 * this module, never content.
 */
const text = (x: number, y: number, size: number, content: string, extra = "") =>
  `<text x="${x}" y="${y}" font-size="${size}"${extra}>${escapeXml(content)}</text>`;

/** Lines of at most `width` characters, broken between words. */
function wrapped(content: string, width: number): string[] {
  // A word longer than the width is not split but gets a line to itself. Empty content gives one
  // empty line.
  const lines: string[] = [];
  for (const word of content.split(/\s+/)) {
    const last = lines.length - 1;
    // The joining space counts towards the width: at width 7, "uno dos" fits exactly and "tres"
    // opens the next line.
    if (last >= 0 && `${lines[last]} ${word}`.length <= width) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  return lines;
}

function hexagon(
  values: readonly number[],
  figures: readonly string[],
  center: Point,
  radius: number,
): string {
  // The rings use the same vertex function as the result's shape, so a value of 100 lands exactly
  // on the outer ring.
  const ring = (scale: number) =>
    pointsAttribute(AREA_TABLE.map((_, k) => hexagonVertex(k, scale, center, radius)));
  const grid = [1 / 3, 2 / 3, 1]
    .map((s) => `<polygon points="${ring(s)}" fill="none" stroke="#c9c9d1" stroke-width="2"/>`)
    .join("");
  const axes = AREA_TABLE.map((_, k) => {
    const [x, y] = hexagonVertex(k, 1, center, radius);
    return `<line x1="${center[0]}" y1="${center[1]}" x2="${x}" y2="${y}" stroke="#c9c9d1" stroke-width="2"/>`;
  }).join("");
  const shape = `<polygon points="${pointsAttribute(hexagonPoints(values, center, radius))}" fill="${BRAND}" fill-opacity="0.35" stroke="${BRAND}" stroke-width="4" stroke-linejoin="round"/>`;
  // Letter and figure are looked up by the area's index, so `figures` must be in area order, not
  // rank order.
  const letters = AREA_TABLE.map((area, k) => {
    // The factor 1.22 puts the letters outside the outer ring: with radius 170 they sit about 207
    // from the centre.
    const [x, y] = hexagonVertex(k, 1.22, center, radius);
    return (
      text(x, y, 34, area.letter, ` font-weight="700" fill="${BRAND_DARK}" text-anchor="middle"`) +
      text(x, y + 28, 22, figures[k] ?? "", ` fill="${MUTED}" text-anchor="middle"`)
    );
  }).join("");
  // Later elements paint over earlier ones, so the grid lies under the shape and shows through its
  // partly transparent fill, and the letters stay on top.
  return grid + axes + shape + letters;
}

function programsBlock(content: PictureContent): string {
  // Leaves the area blank; the picture keeps its full height.
  if (content.programs.length === 0) return "";
  const top = PROGRAMS_TOP;
  const lines = content.programs.map((program, k) => {
    // Each program takes 66 units: title and code share this baseline, and the reason follows 28
    // lower.
    const y = top + 106 + k * 66;
    return (
      text(60, y, 24, program.title, ` font-weight="600" fill="#1d1d22"`) +
      text(660, y, 24, program.code, ` font-weight="800" fill="${BRAND}" text-anchor="end"`) +
      text(60, y + 28, 20, program.why, ` fill="${MUTED}"`)
    );
  });
  return [
    `<line x1="60" y1="${top}" x2="660" y2="${top}" stroke="#c9c9d1" stroke-width="2"/>`,
    text(60, top + 52, 28, content.programsTitle, ` font-weight="700" fill="${BRAND_DARK}"`),
    ...lines,
  ].join("");
}

/** The result as one SVG document, drawn by the platform to a PNG for sharing. */
export function pictureSvg(content: PictureContent): string {
  // Lines are 30 apart from 332. A fifth would be at 452, level with the hexagon's top letter, so
  // the sentence should stay within four lines of 52 characters.
  const explanation = wrapped(content.explanation, 52)
    .map((line, k) => text(360, 332 + k * 30, 22, line, ` fill="${MUTED}" text-anchor="middle"`))
    .join("");
  const rows = content.rows
    .map((row, k) => {
      // Six rows run from 952 to 1142, between the hexagon's lowest figure and the legend title at
      // 1210. The printed number is simply the position, so the rows must arrive in rank order.
      const y = 952 + k * 38;
      return (
        text(60, y, 24, `${k + 1}. ${row.label}`, ` fill="#1d1d22"`) +
        text(660, y, 24, row.percent, ` font-weight="700" fill="${BRAND}" text-anchor="end"`)
      );
    })
    .join("");
  // The white background comes first because anything before it would be painted over.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}" font-family="system-ui, Roboto, 'Segoe UI', Arial, sans-serif">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    `<defs><linearGradient id="band"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient></defs>`,
    `<rect width="100%" height="110" fill="url(#band)"/>`,
    text(360, 72, 48, content.appName, ` font-weight="700" fill="#ffffff" text-anchor="middle"`),
    text(360, 160, 24, content.dateLine, ` fill="${MUTED}" text-anchor="middle"`),
    text(360, 210, 26, content.codeCaption, ` fill="#1d1d22" text-anchor="middle"`),
    text(
      360,
      290,
      84,
      content.code,
      ` font-weight="800" letter-spacing="12" fill="${BRAND}" text-anchor="middle"`,
    ),
    explanation,
    hexagon(content.values, content.figures, [360, 660], 170),
    rows,
    text(60, 1210, 24, content.legendTitle, ` font-weight="700" fill="#1d1d22"`),
    AREA_TABLE.map((area, k) => {
      // Two columns filled row by row: index 3 goes to the right column, x = 380, on the second
      // line, y = 1250 + 36 = 1286.
      const x = k % 2 === 0 ? 60 : 380;
      const y = 1250 + Math.floor(k / 2) * 36;
      return (
        text(x, y, 22, area.letter, ` font-weight="800" fill="${BRAND_DARK}"`) +
        text(x + 32, y, 22, area.title, ` fill="#1d1d22"`)
      );
    }).join(""),
    programsBlock(content),
    "</svg>",
  ].join("");
}
