import { COMPARISON_TEXTS as text } from "../../content/holland.ts";
import type { Change, Comparison as Compared } from "../comparison.ts";
import { Hexagon, hexagonLabel } from "./Hexagon.tsx";

const SIGNS: Record<Change, string> = { up: "▲", down: "▼", equal: "=" };
const WORDS: Record<Change, string> = { up: text.up, down: text.down, equal: text.equal };

const shown = (value: number | null) => (value === null ? "—" : `${value}%`);

/** Two results overlaid on one hexagon, and each area's change from the older to the newer. */
export function ComparisonView({ comparison }: { comparison: Compared }) {
  const { newer, older, areas } = comparison;
  return (
    <section id="comparacion" class="comparacion card" aria-labelledby="comparacion-titulo">
      <h2 id="comparacion-titulo" class="comparacion-titulo">
        {text.title}
      </h2>
      <p class="comparacion-leyenda">
        <span>
          <span class="muestra muestra-a" aria-hidden="true" /> {newer.date}
        </span>
        <span>
          <span class="muestra muestra-b" aria-hidden="true" /> {older.date}
        </span>
      </p>
      <Hexagon
        series={[
          { values: older.values, tone: "b" },
          { values: newer.values, tone: "a" },
        ]}
        label={`${hexagonLabel(newer.date, newer.values)}; ${hexagonLabel(older.date, older.values)}`}
      />
      <table class="comparacion-tabla">
        <thead>
          <tr>
            <th scope="col">{text.area}</th>
            <th scope="col">{newer.date}</th>
            <th scope="col">{older.date}</th>
            <th scope="col">{text.change}</th>
          </tr>
        </thead>
        <tbody>
          {areas.map((row) => (
            <tr key={row.area.id}>
              <th scope="row">
                <span class="comparacion-letra" aria-hidden="true">
                  {row.area.letter}
                </span>{" "}
                {row.area.title}
              </th>
              <td>{shown(row.newer)}</td>
              <td>{shown(row.older)}</td>
              <td class={`cambio cambio-${row.change ?? "nada"}`}>
                {row.change === null ? (
                  text.noData
                ) : (
                  <>
                    <span aria-hidden="true">{SIGNS[row.change]} </span>
                    {/* The sign shows the direction; the word tells it to screen readers. */}
                    <span class="visually-hidden">{`${WORDS[row.change]} `}</span>
                    {row.change === "equal" ? "" : Math.abs(row.delta ?? 0).toFixed(2)}
                  </>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
