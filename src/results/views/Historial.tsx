import { imagenesPerfil } from "../../content/pictures/index.ts";
import { historialTexto } from "../../content/results.ts";
import { useApp } from "../../shell/views/context.ts";
import "./historial.css";

/** The profile's history section: the banner and up to five past results by date. */
export function Historial() {
  const { history } = useApp();
  const visibles = history.visibles.value;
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
          </li>
        ))}
      </ul>
    </section>
  );
}
