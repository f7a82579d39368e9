import { RESULTS_TEXTS as text } from "../../content/results.ts";
import { AfterShown } from "../../shell/views/AfterShown.tsx";
import { useLate } from "../../shell/views/context.ts";
import { ScreenLink } from "../../shell/views/ScreenLink.tsx";
import { hyphenated, TITLE_WORD_LETTERS } from "../../shell/views/soft-hyphens.ts";
import { resultDate } from "../dates.ts";
import type { ResultRow } from "../rows.ts";
import { HollandCode } from "./HollandCode.tsx";
import { ProgramsFit } from "./ProgramsFit.tsx";
import { UnsentLine } from "./Unsent.tsx";
import "./holland.css";
import "./print.css";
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
      class="bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={width}
      // A row that has not been filled yet has no label to point at.
      aria-labelledby={row.label.value ? `n${k}` : undefined}
      aria-label={row.label.value ? undefined : `Resultado ${k}`}
      style={{ "--valor": `${width}%` }}
    >
      <div class="bar-fill" />
    </div>
  );
  const content = (
    <>
      <span id={`p${k}`} class="row-percentage">
        {row.percent.value}
      </span>
      {bar}
      <span id={`n${k}`} class="row-label">
        {hyphenated(row.label.value, TITLE_WORD_LETTERS)}
      </span>
    </>
  );
  // The whole row is the way to its area: percentage, bar and label alike.
  return (
    <li class="result-row">
      {target ? (
        <ScreenLink to={target} id={`dir${k}`} class="row-link">
          {content}
        </ScreenLink>
      ) : (
        <span id={`dir${k}`} class="row-link">
          {content}
        </span>
      )}
    </li>
  );
}

/**
 * No result on the rows (deleted, or none yet): say so, and lead to the test through the
 * restart, so that the test it starts is one a reload can resume.
 */
function EmptyResult() {
  const { test } = useLate();
  return (
    <div class="card results-empty" id="resultados-vacio">
      <p class="results-empty-title">{text.emptyTitle}</p>
      <p>{text.emptyText}</p>
      <button type="button" class="button" onClick={() => test.btn_reiniciar_test()}>
        {text.emptyAction}
      </button>
    </div>
  );
}

/** When the result shown was taken: the service's date, or the phone's for its own. */
function ResultDate() {
  const { rows } = useLate();
  const date = resultDate(rows.fecha.value, rows.takenAt.value);
  return (
    <p id="fecha-resultado" class="results-date" hidden={date === ""}>
      {`${text.dateLabel}: ${date}`}
    </p>
  );
}

export function ResultsScreen() {
  const { rows, test } = useLate();
  if (rows.empty.value) {
    return (
      <div class="results">
        <h2 class="heading-bar">{text.heading}</h2>
        <EmptyResult />
        {/* The rows stay, empty, for the fills that come; there is nothing in them to see. */}
        <ol class="result-rows" hidden>
          {rows.rows.map((row, k) => (
            <ResultRowView key={k} k={k + 1} row={row} />
          ))}
        </ol>
      </div>
    );
  }
  return (
    <div class="results">
      <ResultDate />
      <UnsentLine />
      <h2 class="heading-bar">{text.heading}</h2>
      <p>{text.intro}</p>
      {/* On paper the bars lead nowhere: the hint stays off it. */}
      <p class="results-hint">{text.hint}</p>
      <ol class="result-rows">
        {rows.rows.map((row, k) => (
          <ResultRowView key={k} k={k + 1} row={row} />
        ))}
      </ol>
      {/* Below the bars: drawn in the frames after the screen's first, each a short task. */}
      <AfterShown>
        <HollandCode />
      </AfterShown>
      <AfterShown>
        <ProgramsFit />
        <div class="card results-note">
          <p class="results-note-title">{text.noteTitle}</p>
          <p>{text.noteExample}</p>
        </div>
        <button type="button" class="button" onClick={() => test.btn_reiniciar_test()}>
          {text.newTest}
        </button>
      </AfterShown>
    </div>
  );
}
