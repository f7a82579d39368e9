import { useComputed } from "@preact/signals";
import { RESULTS_TEXTS as text } from "../../content/results.ts";
import { useLate } from "../../shell/views/context.ts";
import { ScreenLink } from "../../shell/views/ScreenLink.tsx";
import type { ResultRow } from "../rows.ts";
import { HollandCode } from "./HollandCode.tsx";
import { ProgramsFit } from "./ProgramsFit.tsx";
import { UnsentLine } from "./Unsent.tsx";
import "./holland.css";
import "./results.css";
import "../../shell/views/sections.css";

function ResultRowView({ k, row }: { k: number; row: ResultRow }) {
  const { rows } = useLate();
  const target = rows.targets[k - 1]?.value ?? null;
  const value = row.bar.value;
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

/** No result on the rows (deleted, or none yet): say so, and lead to the test. */
function EmptyResult() {
  return (
    <div class="card resultados-vacio" id="resultados-vacio">
      <p class="resultados-vacio-titulo">{text.emptyTitle}</p>
      <p>{text.emptyText}</p>
      <ScreenLink to="login" kind="slide" class="button">
        {text.emptyAction}
      </ScreenLink>
    </div>
  );
}

export function ResultsScreen() {
  const { rows, test } = useLate();
  const empty = useComputed(() => rows.rows.every((row) => !row.label.value && !row.percent.value));
  if (empty.value) {
    return (
      <div class="resultados">
        <h2 class="heading-bar">{text.heading}</h2>
        <EmptyResult />
        {/* The rows stay, empty, for the fills that come; there is nothing in them to see. */}
        <ol class="filas-resultado" hidden>
          {rows.rows.map((row, k) => (
            <ResultRowView key={k} k={k + 1} row={row} />
          ))}
        </ol>
      </div>
    );
  }
  return (
    <div class="resultados">
      <UnsentLine />
      <h2 class="heading-bar">{text.heading}</h2>
      <p>{text.intro}</p>
      <p>{text.hint}</p>
      <ol class="filas-resultado">
        {rows.rows.map((row, k) => (
          <ResultRowView key={k} k={k + 1} row={row} />
        ))}
      </ol>
      <HollandCode />
      <ProgramsFit />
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
