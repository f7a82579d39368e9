import { AREA_TABLE } from "../engine/area-table.ts";
import { hexagonVertex, type Point } from "./holland.ts";

/** The drawing's own coordinates: 320 × 300 with the hexagon's centre in the middle. */
export const VIEW_WIDTH = 320;
export const VIEW_HEIGHT = 300;
export const CENTER: Point = [160, 150];
const MAX_RADIUS = 100;
/** Below this radius the figures leave the drawing; the bars and the legend still give them. */
const MIN_RADIUS_WITH_FIGURES = 55;
const EDGE = 4;
/** Generous advance of a digit or "%" in the system fonts, in ems: "%" alone is near 1. */
const CHAR_EM = 0.68;
const LETTER_EM = 0.72;

export interface HexagonLabel {
  letter: string;
  x: number;
  letterY: number;
  figureY: number;
  anchor: "start" | "middle" | "end";
}

export interface HexagonLayout {
  radius: number;
  letterSize: number;
  figureSize: number;
  figures: boolean;
  labels: HexagonLabel[];
}

const round = (n: number) => Math.round(n * 10) / 10;

/**
 * Where the six labels go for a root text size of `textPx`: the letters and figures keep the
 * text's size, and the hexagon shrinks to leave them room inside the drawing.
 */
export function hexagonLayout(textPx: number, longestFigure: number): HexagonLayout {
  const L = 1.125 * textPx;
  const V = 0.8125 * textPx;
  const gap = 0.375 * textPx;
  const radiusFor = (figures: boolean) => {
    const width = Math.max(LETTER_EM * L, figures ? CHAR_EM * longestFigure * V : 0);
    const above = 0.75 * L + (figures ? 1.15 * V + 0.25 * V : 0.2 * L);
    const below = 0.75 * L + (figures ? 0.25 * L + 0.9 * V : 0.25 * L);
    const side = (CENTER[0] - EDGE - gap - width) / Math.cos(Math.PI / 6);
    const top = CENTER[1] - EDGE - gap - Math.max(above, below);
    return Math.min(MAX_RADIUS, side, top);
  };
  let figures = longestFigure > 0;
  let radius = radiusFor(figures);
  // The two labels on one side stand a radius apart: each needs its letter and figure's height.
  const sideBlock = L + 0.9 * V + gap;
  if (figures && radius < Math.max(MIN_RADIUS_WITH_FIGURES, sideBlock)) {
    figures = false;
    radius = radiusFor(false);
  }
  const labels = AREA_TABLE.map((area, k): HexagonLabel => {
    const [vx, vy] = hexagonVertex(k, 1, CENTER, radius);
    if (k === 0) {
      const figureY = vy - gap - 0.25 * V;
      const letterY = figures ? figureY - 1.15 * V : vy - gap - 0.2 * L;
      return { letter: area.letter, x: vx, letterY, figureY, anchor: "middle" };
    }
    if (k === 3) {
      const letterY = vy + gap + 0.75 * L;
      return {
        letter: area.letter,
        x: vx,
        letterY,
        figureY: letterY + 0.25 * L + 0.9 * V,
        anchor: "middle",
      };
    }
    const right = k < 3;
    const height = figures ? L + 0.9 * V : L;
    const letterY = vy - height / 2 + 0.75 * L;
    return {
      letter: area.letter,
      x: right ? vx + gap : vx - gap,
      letterY,
      figureY: letterY + 0.25 * L + 0.9 * V,
      anchor: right ? "start" : "end",
    };
  });
  return {
    radius: round(radius),
    letterSize: round(L),
    figureSize: round(V),
    figures,
    labels: labels.map((l) => ({
      ...l,
      x: round(l.x),
      letterY: round(l.letterY),
      figureY: round(l.figureY),
    })),
  };
}
