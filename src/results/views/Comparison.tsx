import { COMPARISON_TEXTS as text } from "../../content/holland.ts";
import { type Change, type Comparison as Compared, changeText } from "../comparison.ts";
import { readableDate } from "../dates.ts";
import { Hexagon, hexagonLabel } from "./Hexagon.tsx";
import "./comparison.css";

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
  const figures = (pick: "newerFigure" | "olderFigure") => areas.map((a) => a[pick] ?? NONE);
  return (
    <section id="comparacion" class="comparacion card" aria-labelledby="comparacion-titulo">
      <h2 id="comparacion-titulo" class="comparacion-titulo">
        {text.title}
      </h2>
      <p class="comparacion-leyenda">
        <span>
          <span class="muestra muestra-a" aria-hidden="true" /> {newerDate}
        </span>
        <span>
          <span class="muestra muestra-b" aria-hidden="true" /> {olderDate}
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
      <div class="comparacion-cabecera" aria-hidden="true">
        <span>{newerDate}</span>
        <span>{olderDate}</span>
        <span>{text.change}</span>
      </div>
      <ul class="comparacion-areas">
        {areas.map((row) => (
          <li key={row.area.id} class="comparacion-area">
            <span class="comparacion-nombre">
              <span class="comparacion-letra" aria-hidden="true">
                {row.area.letter}
              </span>{" "}
              {row.area.title}
            </span>
            <span class="comparacion-valor">
              <span class="comparacion-fecha">{`${newerDate}: `}</span>
              <span class="comparacion-cifra">{row.newerFigure ?? NONE}</span>
            </span>
            <span class="comparacion-valor">
              <span class="comparacion-fecha">{`${olderDate}: `}</span>
              <span class="comparacion-cifra">{row.olderFigure ?? NONE}</span>
            </span>
            <span class="comparacion-valor cambio">
              <span class="comparacion-fecha">{`${text.change}: `}</span>
              {row.change === null || row.delta === null ? (
                text.noData
              ) : (
                <>
                  {/* The sign shows the direction; the word tells it to screen readers. */}
                  <span class="visually-hidden">{`${WORDS[row.change]} `}</span>
                  <span class="comparacion-cifra">{changeText(row.change, row.delta)}</span>
                </>
              )}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
