import type { Ref } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { AREA_TABLE } from "../../engine/area-table.ts";
import { CENTER, hexagonLayout, VIEW_HEIGHT, VIEW_WIDTH } from "../hexagon-layout.ts";
import { hexagonPoints, hexagonVertex, pointsAttribute } from "../holland.ts";

export interface HexagonSeries {
  values: readonly number[];
  /** Colour class of the polygon: "hexagon-a" (brand) or "hexagon-b". */
  tone: "a" | "b";
}

/** The page's root text size: the phone's text setting. */
function rootTextPx(): number {
  if (typeof document === "undefined") return 16;
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/** The root text size, kept up to date: a box one rem wide changes size with it. */
function useRootTextPx(): [number, Ref<HTMLSpanElement>] {
  const [px, setPx] = useState(rootTextPx);
  const probe = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const box = probe.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(() => setPx(rootTextPx()));
    watch.observe(box);
    return () => watch.disconnect();
  }, []);
  return [px, probe];
}

/**
 * Holland's hexagon (R, I, A, S, E, C clockwise from the top) with one polygon per result.
 * With `figures` (one result) each area's figure stands beside its letter, as the rows show
 * it. The label reads the values, so the drawing's own texts stay out of the accessibility
 * tree (role="img").
 */
export function Hexagon({
  series,
  label,
  figures,
}: {
  series: readonly HexagonSeries[];
  label: string;
  figures?: readonly string[] | undefined;
}) {
  const [textPx, probe] = useRootTextPx();
  const longest = figures ? Math.max(...figures.map((f) => f.length)) : 0;
  const layout = hexagonLayout(textPx, longest);
  const { radius } = layout;
  const ring = (scale: number) =>
    pointsAttribute(AREA_TABLE.map((_, k) => hexagonVertex(k, scale, CENTER, radius)));
  return (
    <div class="hexagon-frame">
      <span ref={probe} class="hexagon-probe" aria-hidden="true" />
      <svg
        class="hexagon"
        viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`}
        role="img"
        aria-label={label}
      >
        {[1 / 3, 2 / 3, 1].map((scale) => (
          <polygon key={scale} class="hexagon-grid" points={ring(scale)} />
        ))}
        {AREA_TABLE.map((area, k) => {
          const [x, y] = hexagonVertex(k, 1, CENTER, radius);
          return (
            <line key={area.id} class="hexagon-axis" x1={CENTER[0]} y1={CENTER[1]} x2={x} y2={y} />
          );
        })}
        {series.map((s) => (
          <polygon
            key={s.tone}
            class={`hexagon-shape hexagon-${s.tone}`}
            points={pointsAttribute(hexagonPoints(s.values, CENTER, radius))}
          />
        ))}
        {layout.labels.map((l, k) => (
          <g key={l.letter}>
            <text
              class="hexagon-letter"
              x={l.x}
              y={l.letterY}
              font-size={layout.letterSize}
              text-anchor={l.anchor}
            >
              {l.letter}
            </text>
            {layout.figures && figures && (
              <text
                class="hexagon-value"
                x={l.x}
                y={l.figureY}
                font-size={layout.figureSize}
                text-anchor={l.anchor}
              >
                {figures[k]}
              </text>
            )}
          </g>
        ))}
      </svg>
    </div>
  );
}

/** The label that reads the six figures of one result. */
export const hexagonLabel = (title: string, figures: readonly string[]) =>
  `${title}: ${AREA_TABLE.map((area, k) => `${area.letter} ${figures[k] ?? ""}`).join(", ")}`;
