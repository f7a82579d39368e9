import { AREA_TABLE } from "../engine/area-table.ts";
import { areaName } from "./area-names.ts";
import { hexagonPoints, hexagonVertex, type Point, pointsAttribute } from "./holland.ts";
import { linesOf, sizeToFit, textWidth } from "./text-width.ts";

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

export const PICTURE_WIDTH = 720;
/** The legend: one area a line, so the longest title has the whole width. */
const LEGEND_TOP = 1250;
const LEGEND_LINE = 34;
const PROGRAMS_TOP = LEGEND_TOP + 5 * LEGEND_LINE + 40;
export const PICTURE_HEIGHT = PROGRAMS_TOP + 320;
const BRAND = "#a1272d";
const BRAND_DARK = "#5e1014";
const MUTED = "#55555e";
const INK = "#1d1d22";
/** Every line is drawn between these two. */
const LEFT = 60;
const RIGHT = 660;
/** Between a line's text and a figure at its end. */
const GAP = 16;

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

/** A line across the middle, drawn smaller when it would not fit between the margins. */
const centredLine = (y: number, size: number, content: string, fill: string) =>
  text(
    360,
    y,
    sizeToFit(content, size, RIGHT - LEFT),
    content,
    ` fill="${fill}" text-anchor="middle"`,
  );

/** A run of text in one weight and colour. */
interface Run {
  content: string;
  weight: number;
  fill: string;
}
const look = (run: Run) => ` font-weight="${run.weight}" fill="${run.fill}"`;

/** A line from the left edge with a figure at the right one; the line shrinks to leave it room. */
function lineWithFigure(y: number, size: number, line: Run, figure: Run): string {
  const room = RIGHT - LEFT - textWidth(figure.content, size, figure.weight) - GAP;
  const fitted = sizeToFit(line.content, size, room, line.weight);
  return (
    text(LEFT, y, fitted, line.content, look(line)) +
    text(RIGHT, y, size, figure.content, `${look(figure)} text-anchor="end"`)
  );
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
  if (content.programs.length === 0) return "";
  const top = PROGRAMS_TOP;
  const lines = content.programs.map((program, k) => {
    const y = top + 106 + k * 66;
    return (
      lineWithFigure(
        y,
        24,
        { content: program.title, weight: 600, fill: INK },
        { content: program.code, weight: 800, fill: BRAND },
      ) +
      text(LEFT, y + 28, sizeToFit(program.why, 20, RIGHT - LEFT), program.why, ` fill="${MUTED}"`)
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
  const explanation = linesOf(content.explanation, 22, RIGHT - LEFT)
    .map((line, k) => text(360, 332 + k * 30, 22, line, ` fill="${MUTED}" text-anchor="middle"`))
    .join("");
  const rows = content.rows
    .map((row, k) => {
      const y = 952 + k * 38;
      return lineWithFigure(
        y,
        24,
        { content: `${k + 1}. ${row.label}`, weight: 400, fill: INK },
        { content: row.percent, weight: 700, fill: BRAND },
      );
    })
    .join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}" font-family="system-ui, Roboto, 'Segoe UI', Arial, sans-serif">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    `<defs><linearGradient id="band"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient></defs>`,
    `<rect width="100%" height="110" fill="url(#band)"/>`,
    text(360, 72, 48, content.appName, ` font-weight="700" fill="#ffffff" text-anchor="middle"`),
    centredLine(160, 24, content.dateLine, MUTED),
    centredLine(210, 26, content.codeCaption, INK),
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
    text(LEFT, LEGEND_TOP - 40, 24, content.legendTitle, ` font-weight="700" fill="#1d1d22"`),
    AREA_TABLE.map((area, k) => {
      const y = LEGEND_TOP + k * LEGEND_LINE;
      const x = LEFT + 40;
      return (
        text(LEFT, y, 22, area.letter, ` font-weight="800" fill="${BRAND_DARK}"`) +
        text(x, y, sizeToFit(areaName(area), 22, RIGHT - x), areaName(area), ` fill="#1d1d22"`)
      );
    }).join(""),
    programsBlock(content),
    "</svg>",
  ].join("");
}
