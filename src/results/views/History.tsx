import { useMemo } from "preact/hooks";
import { COMPARISON_TEXTS } from "../../content/holland.ts";
import { PROFILE_PICTURES } from "../../content/pictures/index.ts";
import { HISTORY_TEXTS } from "../../content/results.ts";
import { useLate } from "../../shell/views/context.ts";
import { createComparison } from "../comparison.ts";
import { ComparisonView } from "./Comparison.tsx";
import { UnsentRows } from "./Unsent.tsx";
import "./history.css";
import "./holland.css";

/** The profile's history section: the banner and up to five past results by date. */
export function HistorySection() {
  const { history } = useLate();
  // Made with the profile's code: the comparison is nothing the first load carries.
  const compare = useMemo(() => createComparison(history), [history]);
  const visible = history.visibleRows.value;
  const chosen = compare.chosen.value;
  const comparison = compare.comparison.value;
  const picture = PROFILE_PICTURES.history;
  return (
    <section class="historial" aria-label="Historial de resultados">
      <img
        class="historial-banner"
        src={picture.src}
        alt={picture.alt}
        width={picture.width}
        height={picture.height}
      />
      <UnsentRows />
      <ul class="historial-filas">
        {history.dates.map((fecha, k) => (
          <li key={k} hidden={k >= visible}>
            <button
              type="button"
              id={`r${k + 1}`}
              class="historial-fila"
              onClick={() => history.resul(k + 1)}
            >
              <span class="historial-titulo">{HISTORY_TEXTS.row}</span>
              <span id={`f${k + 1}`} class="historial-fecha">
                {fecha.value}
              </span>
              <span class="historial-resumen">{history.summaries[k]?.value}</span>
            </button>
            <label class="historial-comparar">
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
      {visible > 1 && !comparison && <p class="historial-ayuda">{COMPARISON_TEXTS.help}</p>}
      {comparison && <ComparisonView comparison={comparison} />}
    </section>
  );
}
