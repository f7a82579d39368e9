import { AREA_TABLE, type Area } from "../engine/area-table.ts";
import { areaByLabel } from "../engine/areas.ts";

/** A ranked row as the results screen holds it: label and bar value, rank order. */
export interface RankedRow {
  label: unknown;
  value: number;
  /** The figure the row shows, unit and all ("71.67%"); the same text wherever it is shown. */
  figure?: string;
}

/**
 * Areas this close together (the highest minus the lowest, in percentage points) make a flat
 * profile: Holland's differentiation is too low for the code's order to mean much.
 */
export const FLAT_BAND = 10;

/** Whether the six values lie within the flat band; values in area order, or any order. */
export function isFlat(values: readonly number[]): boolean {
  if (values.length === 0) return false;
  return Math.max(...values) - Math.min(...values) <= FLAT_BAND;
}

/** The letters of the three highest ranks, in rank order; null unless all three are areas. */
export function hollandCode(ranked: readonly (Area | undefined)[]): string | null {
  const top = ranked.slice(0, 3);
  if (top.length < 3 || top.some((area) => area === undefined)) return null;
  return top.map((area) => area?.letter).join("");
}

/** The areas named by the rows, rank order; a label not in the area table gives undefined. */
export const areasOfRows = (rows: readonly RankedRow[]): (Area | undefined)[] =>
  rows.map((row) => areaByLabel(row.label));

/**
 * The six values in area order (R, I, A, S, E, C), or null unless the rows name each area
 * exactly once: a partial or unknown result draws no hexagon.
 */
export function valuesByArea(rows: readonly RankedRow[]): number[] | null {
  return byArea(rows, (row) => row.value);
}

/** The rows' own figures in area order, under the same condition as the values. */
export function figuresByArea(rows: readonly RankedRow[]): string[] | null {
  return byArea(rows, (row) => row.figure ?? "");
}

function byArea<T>(rows: readonly RankedRow[], pick: (row: RankedRow) => T): T[] | null {
  const byId = new Map<number, T>();
  for (const row of rows) {
    const area = areaByLabel(row.label);
    if (!area || byId.has(area.id)) return null;
    byId.set(area.id, pick(row));
  }
  if (byId.size !== AREA_TABLE.length) return null;
  return AREA_TABLE.map((area) => byId.get(area.id) as T);
}

export type Point = readonly [number, number];

/** Vertex k (0 = R at the top, then clockwise) at `scale` of the radius. */
export function hexagonVertex(k: number, scale: number, center: Point, radius: number): Point {
  const angle = -Math.PI / 2 + (k * Math.PI) / 3;
  const round = (n: number) => Math.round(n * 100) / 100;
  return [
    round(center[0] + radius * scale * Math.cos(angle)),
    round(center[1] + radius * scale * Math.sin(angle)),
  ];
}

/** The polygon of six percentages; values outside 0 to 100 are drawn at the nearest end. */
export function hexagonPoints(values: readonly number[], center: Point, radius: number): Point[] {
  return values.map((value, k) => {
    const scale = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) / 100 : 0;
    return hexagonVertex(k, scale, center, radius);
  });
}

export const pointsAttribute = (points: readonly Point[]): string =>
  points.map(([x, y]) => `${x},${y}`).join(" ");
