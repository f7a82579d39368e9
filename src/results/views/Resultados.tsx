import { resultadosTexto as texto } from "../../content/results.ts";
import { useApp } from "../../shell/views/context.ts";
import { ScreenLink } from "../../shell/views/ScreenLink.tsx";
import type { ResultRow } from "../rows.ts";
import { HollandCode } from "./HollandCode.tsx";
import "./holland.css";
import "./resultados.css";
import "../../shell/views/sections.css";

function Fila({ k, fila }: { k: number; fila: ResultRow }) {
  const { filas } = useApp();
  const destino = filas.destino[k - 1]?.value ?? null;
  const valor = fila.barra.value;
  const ancho = Math.min(100, Math.max(0, valor));
  const barra = (
    <div
      id={`barra${k}`}
      class="barra"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={ancho}
      // A row that has not been filled yet has no label to point at.
      aria-labelledby={fila.etiqueta.value ? `n${k}` : undefined}
      aria-label={fila.etiqueta.value ? undefined : `Resultado ${k}`}
      style={{ "--valor": `${ancho}%` }}
    >
      <div class="barra-relleno" />
    </div>
  );
  const contenido = (
    <>
      <span id={`p${k}`} class="fila-porcentaje">
        {fila.porcentaje.value}
      </span>
      {barra}
      <span id={`n${k}`} class="fila-etiqueta">
        {fila.etiqueta.value}
      </span>
    </>
  );
  // The whole row is the way to its area: percentage, bar and label alike.
  return (
    <li class="fila-resultado">
      {destino ? (
        <ScreenLink to={destino} id={`dir${k}`} class="fila-enlace">
          {contenido}
        </ScreenLink>
      ) : (
        <span id={`dir${k}`} class="fila-enlace">
          {contenido}
        </span>
      )}
    </li>
  );
}

export function ResultsScreen() {
  const { filas, test } = useApp();
  return (
    <div class="resultados">
      <h2 class="heading-bar">{texto.encabezado}</h2>
      <p>{texto.introduccion}</p>
      <p>{texto.pista}</p>
      <ol class="filas-resultado">
        {filas.filas.map((fila, k) => (
          <Fila key={k} k={k + 1} fila={fila} />
        ))}
      </ol>
      <HollandCode />
      <div class="card resultados-nota">
        <p class="resultados-nota-titulo">{texto.notaTitulo}</p>
        <p>{texto.notaEjemplo}</p>
      </div>
      <button type="button" class="button" onClick={() => test.btn_reiniciar_test()}>
        {texto.nuevoTest}
      </button>
    </div>
  );
}
