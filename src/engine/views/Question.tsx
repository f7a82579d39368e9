/*
 * Draws a question screen from two lists read at the same index: `QUESTIONS` for ids, groups and
 * values, `QUESTION_SCREEN_TEXTS` for the words. Answers live in the test's control signals: an
 * input reports its change there and is redrawn from the signal. When `test.missing` names an
 * unanswered item, that item marks itself and its effect brings it into view.
 */
import { useSignalEffect } from "@preact/signals";
import {
  CHOICE_LABELS,
  type Item,
  NEXT_BUTTON,
  QUESTION_SCREEN_TEXTS,
  type QuestionScreenText,
  RATING_OPTIONS,
} from "../../content/questionnaire.ts";
import { UNSENT_TEXTS } from "../../content/unsent.ts";
import { useLate } from "../../shell/views/context.ts";
import { Dropdown } from "../../shell/views/Dropdown.tsx";
import { NO_VALUE, QUESTIONS, type RatingScreen, UNRATED, type YesNoGroup } from "../questions.ts";
import "../../shell/views/sections.css";
import { hyphenated } from "../../shell/views/soft-hyphens.ts";

const MISSING_TEXT = "Responde esta pregunta.";

/** Marks, scrolls to and focuses the item the incomplete-screen alert was about. */
function useMissing(id: string, answered: boolean) {
  const { test } = useLate();
  // The mark goes once the item is answered, even while `missing` still holds its id.
  const marked = test.missing.value === id && !answered;
  // Runs when `missing` changes, not when an answer does. A signal ignores an equal value, so the
  // same id set twice in a row scrolls only once.
  useSignalEffect(() => {
    if (test.missing.value !== id) return;
    // After the dialog has given the screens back; a hidden screen ignores it.
    setTimeout(() => {
      // Looked up when the timer fires, so an item that has left the page by then is skipped.
      const item = document.getElementById(id);
      item?.scrollIntoView({ block: "center" });
      // A fieldset takes no focus of its own, so a yes/no item focuses its first radio; a rating's
      // select holds no input and is focused itself. `preventScroll` keeps the centred position
      // just set.
      (item?.querySelector("input") ?? item)?.focus({ preventScroll: true });
    }, 0);
  });
  return {
    marked,
    attrs: {
      "aria-invalid": marked ? ("true" as const) : undefined,
      "aria-describedby": marked ? `${id}-falta` : undefined,
    },
    note: marked ? (
      <p id={`${id}-falta`} class="item-missing">
        {MISSING_TEXT}
      </p>
    ) : null,
  };
}

function YesNoItem({ item, yes }: { item: Item; yes: string }) {
  const { controls } = useLate().test;
  // The cast is unchecked: an item id without a signal in `controls.choice` would throw on the
  // next line.
  const group = item.id as YesNoGroup;
  const chosen = controls.choice[group].value;
  // Only null counts as unanswered; the value for "no" is an answer too.
  const missing = useMissing(group, chosen !== null);
  // The yes value comes from the screen, the no value is shared. They must differ, or both radios
  // would show as checked under one key.
  const options = [
    [CHOICE_LABELS.yes, yes],
    [CHOICE_LABELS.no, NO_VALUE],
  ] as const;
  return (
    <fieldset
      id={group}
      class={missing.marked ? "card item item-marked" : "card item"}
      {...missing.attrs}
    >
      <legend class="item-text">{item.text}</legend>
      {missing.note}
      <div class="choice">
        {options.map(([label, value]) => (
          <label key={value} class="choice-option">
            <input
              type="radio"
              name={group}
              value={value}
              checked={chosen === value}
              onChange={() => controls.choose(group, value, yes)}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function RatingItem({ screen, content }: { screen: RatingScreen; content: QuestionScreenText }) {
  const { controls } = useLate().test;
  const value = controls.rating[screen.group].value;
  const missing = useMissing(screen.id, value !== UNRATED);
  // Stays below the hooks, which must run in the same order on every render. It also narrows
  // `content`, so that `ability` can be read.
  if (content.phase !== 2) return null;
  const { description, examples } = content.ability;
  return (
    <>
      <div id={`${screen.id}-descripcion`} class="card item">
        <p class="item-text">{description}</p>
        <ul class="examples">
          {examples.map((example) => (
            <li key={example}>{example}</li>
          ))}
        </ul>
      </div>
      <Dropdown value={String(value)} look={missing.marked ? "rating item-marked" : "rating"}>
        <select
          id={screen.id}
          name={screen.group}
          aria-labelledby={`${screen.screenId}-encabezado`}
          class="rating-list"
          aria-invalid={missing.attrs["aria-invalid"]}
          aria-describedby={[`${screen.id}-descripcion`, missing.attrs["aria-describedby"]]
            .filter(Boolean)
            .join(" ")}
          value={value}
          onChange={(event) => controls.rate(screen.group, event.currentTarget.value)}
        >
          {RATING_OPTIONS.map((option) => (
            <option key={option.value} value={String(option.value)} disabled={option.value === 0}>
              {option.text}
            </option>
          ))}
        </select>
      </Dropdown>
      {missing.note}
    </>
  );
}

function ProgressBar({ number, label }: { number: number; label: string }) {
  // Screens count from 1 and the array from 0: screen 7 reads `progress[6]`. The value is a
  // percentage, so 40 fills the bar with scaleX(0.4); a screen without an entry shows 0.
  const width = useLate().test.progress[number - 1]?.value ?? 0;
  const id = `progreso${number}`;
  return (
    <div class="progress">
      <p id={id} class="progress-label">
        {label}
      </p>
      <div
        class="progress-track"
        role="progressbar"
        aria-labelledby={id}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={width}
        aria-valuetext={`${width}%`}
      >
        <div class="progress-fill" style={{ transform: `scaleX(${width / 100})` }} />
      </div>
    </div>
  );
}

/** After a post that did not get through, the result can be seen at once; it waits to go. */
function ShowNow() {
  const { resultados } = useLate();
  // Read while rendering, so the button comes and goes by itself, without a redraw of the whole
  // question.
  if (!resultados.offerShowNow.value) return null;
  return (
    <button
      type="button"
      id="ver-resultado"
      class="button show-now"
      onClick={() => resultados.verAhora()}
    >
      {UNSENT_TEXTS.showNow}
    </button>
  );
}

/** A question screen: heading bar, items with their answer controls, "Siguiente", progress. */
export function Question({ number }: { number: number }) {
  const { test } = useLate();
  const screen = QUESTIONS[number - 1];
  const content = QUESTION_SCREEN_TEXTS[number - 1];
  // A number outside either list draws nothing: 0, for example, reads index -1, which is
  // undefined.
  if (!screen || !content) return null;
  // The phase is tested on both lists: if they disagreed about a screen, its heading and buttons
  // would appear without any item.
  return (
    <div class="test">
      <h2 id={`${screen.screenId}-encabezado`} class="heading-bar">
        {hyphenated(content.heading)}
      </h2>
      {screen.phase === 2 ? (
        <RatingItem screen={screen} content={content} />
      ) : (
        content.phase !== 2 &&
        content.items.map((item) => <YesNoItem key={item.id} item={item} yes={screen.yes} />)
      )}
      <button type="button" class="button" onClick={() => test.respuestas(number)}>
        {NEXT_BUTTON}
      </button>
      {number === QUESTIONS.length && <ShowNow />}
      <ProgressBar number={number} label={content.progress} />
    </div>
  );
}
