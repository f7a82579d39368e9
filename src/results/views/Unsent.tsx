import { HISTORY_TEXTS } from "../../content/results.ts";
import { UNSENT_TEXTS } from "../../content/unsent.ts";
import { deviceDate } from "../../engine/outbox-entry.ts";
import type { UnsentState } from "../../engine/waiting.ts";
import { useLate } from "../../shell/views/context.ts";
import "./unsent.css";

const LINES: Record<UnsentState, string> = {
  offline: UNSENT_TEXTS.line,
  unreachable: UNSENT_TEXTS.unreachable,
  "unreachable-manual": UNSENT_TEXTS.unreachableManual,
  refused: UNSENT_TEXTS.refused,
};

/**
 * Above a result that only this phone holds yet, saying why; it goes once the service has
 * it. A result the service has seen and not stored can also be sent with "Enviar".
 */
export function UnsentLine() {
  const { resultados } = useLate();
  const state = resultados.unsentState.value;
  return (
    <div class="unsent-line" role="status" hidden={!resultados.unsentShown.value}>
      <p>{state ? LINES[state] : ""}</p>
      {state && state !== "offline" && (
        <button
          type="button"
          id="enviar-pendiente"
          class="button unsent-send"
          onClick={() => void resultados.enviarPendiente()}
        >
          {UNSENT_TEXTS.send}
        </button>
      )}
    </div>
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
