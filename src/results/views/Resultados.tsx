/*
 * Draws the result rows as progress bars, followed by the Holland code, a note and a button that
 * restarts the test. The screen gives each row its position counted from one, and the row uses
 * that number for its element ids and to find its link target in the shared context.
 */
import { RESULTS_TEXTS as text } from "../../content/results.ts";
import { useLate } from "../../shell/views/context.ts";
import { ScreenLink } from "../../shell/views/ScreenLink.tsx";
import type { ResultRow } from "../rows.ts";
import { HollandCode } from "./HollandCode.tsx";
import "./holland.css";
import "./resultados.css";
import "../../shell/views/sections.css";

function ResultRowView({ k, row }: { k: number; row: ResultRow }) {
  const { rows } = useLate();
  // Positions start at 1 and the array at 0, so row 1 reads targets[0]. A missing entry or a null
  // value gives null, and the row becomes a plain span with the same id instead of a link.
  const target = rows.targets[k - 1]?.value ?? null;
  const value = row.bar.value;
  // Keeps the bar inside the declared 0 to 100 range: 120 draws as 100 and -5 as 0. The printed
  // percentage is a separate value and is not clamped.
  const width = Math.min(100, Math.max(0, value));
  const bar = (
    <div
      id={`barra${k}`}
      class="barra"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={width}
      // A row that has not been filled yet has no label to point at.
      aria-labelledby={row.label.value ? `n${k}` : undefined}
      aria-label={row.label.value ? undefined : `Resultado ${k}`}
      style={{ "--valor": `${width}%` }}
    >
      <div class="barra-relleno" />
    </div>
  );
  const content = (
    <>
      <span id={`p${k}`} class="fila-porcentaje">
        {row.percent.value}
      </span>
      {bar}
      <span id={`n${k}`} class="fila-etiqueta">
        {row.label.value}
      </span>
    </>
  );
  // The whole row is the way to its area: percentage, bar and label alike.
  return (
    <li class="fila-resultado">
      {target ? (
        <ScreenLink to={target} id={`dir${k}`} class="fila-enlace">
          {content}
        </ScreenLink>
      ) : (
        <span id={`dir${k}`} class="fila-enlace">
          {content}
        </span>
      )}
    </li>
  );
}

export function ResultsScreen() {
  const { rows, test } = useLate();
  return (
    <div class="resultados">
      <h2 class="heading-bar">{text.heading}</h2>
      <p>{text.intro}</p>
      <p>{text.hint}</p>
      <ol class="filas-resultado">
        {rows.rows.map((row, k) => (
          <ResultRowView key={k} k={k + 1} row={row} />
        ))}
      </ol>
      <HollandCode />
      <div class="card resultados-nota">
        <p class="resultados-nota-titulo">{text.noteTitle}</p>
        <p>{text.noteExample}</p>
      </div>
      <button type="button" class="button" onClick={() => test.btn_reiniciar_test()}>
        {text.newTest}
      </button>
    </div>
  );
}
