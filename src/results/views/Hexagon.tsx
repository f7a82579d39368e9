import { AREA_TABLE } from "../../engine/area-table.ts";
import { hexagonPoints, hexagonVertex, type Point, pointsAttribute } from "../holland.ts";

export interface HexagonSeries {
  values: readonly number[];
  /** Colour class of the polygon: "hexagono-a" (brand) or "hexagono-b". */
  tone: "a" | "b";
}

const CENTER: Point = [160, 150];
const RADIUS = 100;
const ring = (scale: number) =>
  pointsAttribute(AREA_TABLE.map((_, k) => hexagonVertex(k, scale, CENTER, RADIUS)));

const formatted = (value: number) => value.toFixed(value % 1 === 0 ? 0 : 1);

/**
 * Holland's hexagon (R, I, A, S, E, C clockwise from the top) with one polygon per result.
 * One series also writes each area's value beside its letter. The label reads the values,
 * so the drawing's own texts stay out of the accessibility tree (role="img").
 */
export function Hexagon({ series, label }: { series: readonly HexagonSeries[]; label: string }) {
  const single = series.length === 1 ? series[0] : undefined;
  return (
    <svg class="hexagono" viewBox="0 0 320 300" role="img" aria-label={label}>
      {[1 / 3, 2 / 3, 1].map((scale) => (
        <polygon key={scale} class="hexagono-rejilla" points={ring(scale)} />
      ))}
      {AREA_TABLE.map((area, k) => {
        const [x, y] = hexagonVertex(k, 1, CENTER, RADIUS);
        return (
          <line key={area.id} class="hexagono-eje" x1={CENTER[0]} y1={CENTER[1]} x2={x} y2={y} />
        );
      })}
      {series.map((s) => (
        <polygon
          key={s.tone}
          class={`hexagono-forma hexagono-${s.tone}`}
          points={pointsAttribute(hexagonPoints(s.values, CENTER, RADIUS))}
        />
      ))}
      {AREA_TABLE.map((area, k) => {
        const [x, y] = hexagonVertex(k, 1.26, CENTER, RADIUS);
        return (
          <g key={area.id}>
            <text class="hexagono-letra" x={x} y={single ? y - 2 : y + 6} text-anchor="middle">
              {area.letter}
            </text>
            {single && (
              <text class="hexagono-valor" x={x} y={y + 16} text-anchor="middle">
                {`${formatted(single.values[k] ?? 0)} %`}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}

/** The label that reads the six values of one result. */
export const hexagonLabel = (title: string, values: readonly number[]) =>
  `${title}: ${AREA_TABLE.map((area, k) => `${area.letter} ${formatted(values[k] ?? 0)} %`).join(", ")}`;
