import { HISTORY_TEXTS } from "../../content/results.ts";
import { UNSENT_TEXTS } from "../../content/unsent.ts";
import { deviceDate } from "../../engine/outbox.ts";
import { useLate } from "../../shell/views/context.ts";
import "./unsent.css";

/** Above a result that only this phone holds yet; it goes once the service has it. */
export function UnsentLine() {
  const { resultados } = useLate();
  return (
    <p class="unsent-line" role="status" hidden={!resultados.unsentShown.value}>
      {UNSENT_TEXTS.line}
    </p>
  );
}

/** The profile's results that wait to be sent, newest first, above those the service keeps. */
export function UnsentRows() {
  const { resultados } = useLate();
  const listed = resultados.listed.value;
  if (listed.length === 0) return null;
  return (
    <ul class="history-rows unsent-rows" aria-label={UNSENT_TEXTS.listLabel}>
      {listed.map((entry) => (
        <li key={entry.id}>
          <button type="button" class="history-row" onClick={() => resultados.showListed(entry)}>
            <span class="history-title">{HISTORY_TEXTS.row}</span>
            <span class="history-date">{`Fecha: ${deviceDate(entry.at)}`}</span>
            <span class="unsent-state">{UNSENT_TEXTS.pending}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
