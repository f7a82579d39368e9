/*
 * Draws the past results held in the shared `history` state and lets the student tick some of them
 * for a comparison. A list item exists for each entry of `history.dates`, and `visibleRows` merely
 * decides which are hidden, so element ids stay tied to positions. A tick goes out through
 * `compare.toggle` and comes back as `compare.chosen`, which is what the checkbox shows. Row
 * numbers passed out of the view start at 1, while the arrays are read from 0.
 */
import { useMemo } from "preact/hooks";
import { COMPARISON_TEXTS } from "../../content/holland.ts";
import { PROFILE_PICTURES } from "../../content/pictures/index.ts";
import { HISTORY_TEXTS } from "../../content/results.ts";
import { useLate } from "../../shell/views/context.ts";
import { hyphenated } from "../../shell/views/soft-hyphens.ts";
import { createComparison } from "../comparison.ts";
import { ComparisonView } from "./Comparison.tsx";
import { UnsentRows } from "./Unsent.tsx";
import "./print.css";
import "./history.css";
import "./holland.css";

/** The profile's history section: the banner and up to five past results by date. */
export function HistorySection() {
  const { history } = useLate();
  // Made with the profile's code: the comparison is nothing the first load carries.
  const compare = useMemo(() => createComparison(history), [history]);
  // A count from the top: with 2, the items at k = 0 and k = 1 show and those from k = 2 on are
  // hidden. The help line needs a count above 1.
  const visible = history.visibleRows.value;
  const chosen = compare.chosen.value;
  // Empty until there is something to compare; from then on it takes the place of the help line.
  const comparison = compare.comparison.value;
  const picture = PROFILE_PICTURES.history;
  return (
    <section class="history" aria-labelledby="historial-titulo">
      {/* The words are the page's text over the banner's shapes, so they grow with the text size. */}
      <div class="history-banner">
        <img src={picture.src} alt="" width={picture.width} height={picture.height} />
        <h2 id="historial-titulo" class="history-banner-title">
          {hyphenated(picture.alt)}
        </h2>
      </div>
      <UnsentRows />
      <ul class="history-rows">
        {history.dates.map((fecha, k) => (
          <li key={k} hidden={k >= visible}>
            <button
              type="button"
              id={`r${k + 1}`}
              class="history-row"
              onClick={() => history.resul(k + 1)}
            >
              <span class="history-title">{HISTORY_TEXTS.row}</span>
              <span id={`f${k + 1}`} class="history-date">
                {fecha.value}
              </span>
              <span class="history-summary">{history.summaries[k]?.value}</span>
            </button>
            <label class="history-compare">
              <input
                type="checkbox"
                id={`compare${k + 1}`}
                checked={chosen.includes(k + 1)}
                onChange={() => compare.toggle(k + 1)}
              />
              {COMPARISON_TEXTS.choose}
              <span class="visually-hidden">{` ${fecha.value}`}</span>
            </label>
          </li>
        ))}
      </ul>
      {visible > 1 && !comparison && <p class="history-help">{COMPARISON_TEXTS.help}</p>}
      {comparison && <ComparisonView comparison={comparison} />}
    </section>
  );
}
