/*
 * Lists past results as rows that open a result when pressed, each with a checkbox that picks it
 * for comparison. Dates and the number of visible rows come from the shared history object, while
 * the picks live in a comparison object made here from that history. Ticking a box goes to toggle,
 * and once a comparison results it is drawn under the list.
 */
import { useMemo } from "preact/hooks";
import { comparacionTexto } from "../../content/holland.ts";
import { imagenesPerfil } from "../../content/pictures/index.ts";
import { historialTexto } from "../../content/results.ts";
import { useApp } from "../../shell/views/context.ts";
import { createComparison } from "../comparison.ts";
import { ComparisonView } from "./Comparison.tsx";
import "./historial.css";
import "./holland.css";

/** The profile's history section: the banner and up to five past results by date. */
export function Historial() {
  const { history } = useApp();
  // Made with the profile's code: the comparison is nothing the first load carries.
  const compare = useMemo(() => createComparison(history), [history]);
  // Reading .value while rendering subscribes the component to these signals. A row is rendered
  // for each date slot, and those from this count on are hidden: with 2, r1 and r2 show and the
  // rest stay hidden.
  const visibles = history.visibles.value;
  // Holds row numbers counted from 1, unlike the index k. The third row has k = 2, the ids r3, f3
  // and compare3, and calls resul(3) and toggle(3).
  const chosen = compare.chosen.value;
  // Empty until there is a comparison to show. Meanwhile the help line takes its place, provided
  // that more than one row is visible, as a single result has nothing to be compared with.
  const comparison = compare.comparison.value;
  const imagen = imagenesPerfil.historial;
  return (
    <section class="historial" aria-label="Historial de resultados">
      <img
        class="historial-banner"
        src={imagen.src}
        alt={imagen.alt}
        width={imagen.ancho}
        height={imagen.alto}
      />
      <ul class="historial-filas">
        {history.fechas.map((fecha, k) => (
          <li key={k} hidden={k >= visibles}>
            <button
              type="button"
              id={`r${k + 1}`}
              class="historial-fila"
              onClick={() => history.resul(k + 1)}
            >
              <span class="historial-titulo">{historialTexto.fila}</span>
              <span id={`f${k + 1}`} class="historial-fecha">
                {fecha.value}
              </span>
            </button>
            <label class="historial-comparar">
              <input
                type="checkbox"
                id={`compare${k + 1}`}
                checked={chosen.includes(k + 1)}
                onChange={() => compare.toggle(k + 1)}
              />
              {comparacionTexto.elegir}
              <span class="visually-hidden">{` ${fecha.value}`}</span>
            </label>
          </li>
        ))}
      </ul>
      {visibles > 1 && !comparison && <p class="historial-ayuda">{comparacionTexto.ayuda}</p>}
      {comparison && <ComparisonView comparison={comparison} />}
    </section>
  );
}
