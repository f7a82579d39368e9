/*
 * Shows two results side by side: a legend of dates, one hexagon with both polygons, and a list of
 * areas with both figures and the change. Everything comes from one `Comparison` computed
 * beforehand; the view only formats it and puts a dash or a text where a value is missing. The
 * newer result comes first in the texts and has tone "a", the older has tone "b".
 */
import { COMPARISON_TEXTS as text } from "../../content/holland.ts";
import { type Change, type Comparison as Compared, changeText } from "../comparison.ts";
import { readableDate } from "../dates.ts";
import { Hexagon, hexagonLabel } from "./Hexagon.tsx";
import "./comparison.css";
import { areaName } from "../area-names.ts";

/**
 * Typed by `Change`, so a new kind of change does not compile until it has a word here.
 */
const WORDS: Record<Change, string> = { up: text.up, down: text.down, equal: text.equal };
const NONE = "—";

/**
 * Two results overlaid on one hexagon, and each area's change from the older to the newer:
 * one row per area, three columns under the dates, or a card per area at large text.
 */
export function ComparisonView({ comparison }: { comparison: Compared }) {
  const { newer, older, areas } = comparison;
  const newerDate = readableDate(newer.date);
  const olderDate = readableDate(older.date);
  // The figures keep the order of `areas`, and `hexagonLabel` pairs them by position with the
  // letters of `AREA_TABLE`, so both must be in the same order. A missing figure becomes the dash
  // and is read as "S —" instead of a letter with nothing after it.
  const figures = (pick: "newerFigure" | "olderFigure") => areas.map((a) => a[pick] ?? NONE);
  // The older series goes first because SVG paints in document order, which leaves the newer
  // polygon on top. The tones must match the swatches of the legend and differ from each other, as
  // `Hexagon` uses them as keys. An area whose `change` or `delta` is null gets the no-data text.
  // The ids are fixed, so a page can hold one comparison.
  return (
    <section id="comparacion" class="comparison card" aria-labelledby="comparacion-titulo">
      <h2 id="comparacion-titulo" class="comparison-title">
        {text.title}
      </h2>
      <p class="comparison-legend">
        <span>
          <span class="swatch swatch-a" aria-hidden="true" /> {newerDate}
        </span>
        <span>
          <span class="swatch swatch-b" aria-hidden="true" /> {olderDate}
        </span>
      </p>
      <Hexagon
        series={[
          { values: older.values, tone: "b" },
          { values: newer.values, tone: "a" },
        ]}
        label={`${hexagonLabel(newerDate, figures("newerFigure"))}; ${hexagonLabel(olderDate, figures("olderFigure"))}`}
      />
      {/* The dates once above the columns; each row names them again to screen readers. */}
      <div class="comparison-header" aria-hidden="true">
        <span>{newerDate}</span>
        <span>{olderDate}</span>
        <span>{text.change}</span>
      </div>
      <ul class="comparison-areas">
        {areas.map((row) => (
          <li key={row.area.id} class="comparison-area">
            <span class="comparison-name">
              <span class="comparison-letter" aria-hidden="true">
                {row.area.letter}
              </span>{" "}
              {areaName(row.area)}
            </span>
            <span class="comparison-value">
              <span class="comparison-date">{`${newerDate}: `}</span>
              <span class="comparison-figure">{row.newerFigure ?? NONE}</span>
            </span>
            <span class="comparison-value">
              <span class="comparison-date">{`${olderDate}: `}</span>
              <span class="comparison-figure">{row.olderFigure ?? NONE}</span>
            </span>
            <span class="comparison-value change">
              <span class="comparison-date">{`${text.change}: `}</span>
              {row.change === null || row.delta === null ? (
                text.noData
              ) : (
                <>
                  {/* The sign shows the direction; the word tells it to screen readers. */}
                  <span class="visually-hidden">{`${WORDS[row.change]} `}</span>
                  <span class="comparison-figure">{changeText(row.change, row.delta)}</span>
                </>
              )}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
