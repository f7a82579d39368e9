import {
  botonSiguiente,
  eleccion,
  type Item,
  opcionesValoracion,
  type PantallaPregunta,
  pantallasPregunta,
} from "../../content/questionnaire.ts";
import { useApp } from "../../shell/views/context.ts";
import { type GrupoSiNo, PANTALLAS, type PantallaValoracion, VALOR_NO } from "../preguntas.ts";

function SiNo({ item, si }: { item: Item; si: string }) {
  const { controles } = useApp().test;
  const grupo = item.id as GrupoSiNo;
  const elegido = controles.eleccion[grupo].value;
  const opciones = [
    [eleccion.si, si],
    [eleccion.no, VALOR_NO],
  ] as const;
  return (
    <fieldset id={grupo} class="card item">
      <legend class="item-texto">{item.texto}</legend>
      <div class="eleccion">
        {opciones.map(([etiqueta, valor]) => (
          <label key={valor} class="eleccion-opcion">
            <input
              type="radio"
              name={grupo}
              value={valor}
              checked={elegido === valor}
              onChange={() => controles.elegir(grupo, valor, si)}
            />
            <span>{etiqueta}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function Valoracion({
  tabla,
  contenido,
}: {
  tabla: PantallaValoracion;
  contenido: PantallaPregunta;
}) {
  const { controles } = useApp().test;
  if (contenido.fase !== 2) return null;
  const { descripcion, ejemplos } = contenido.habilidad;
  return (
    <>
      <div id={`${tabla.id}-descripcion`} class="card item">
        <p class="item-texto">{descripcion}</p>
        <ul class="ejemplos">
          {ejemplos.map((ejemplo) => (
            <li key={ejemplo}>{ejemplo}</li>
          ))}
        </ul>
      </div>
      <select
        id={tabla.id}
        name={tabla.grupo}
        class="valoracion"
        aria-labelledby={`${tabla.pantalla}-encabezado`}
        aria-describedby={`${tabla.id}-descripcion`}
        value={controles.valoracion[tabla.grupo].value}
        onChange={(event) => controles.valorar(tabla.grupo, event.currentTarget.value)}
      >
        {opcionesValoracion.map((opcion) => (
          <option key={opcion.valor} value={String(opcion.valor)} disabled={opcion.valor === 0}>
            {opcion.texto}
          </option>
        ))}
      </select>
    </>
  );
}

function Progreso({ numero, etiqueta }: { numero: number; etiqueta: string }) {
  const ancho = useApp().test.progreso[numero - 1]?.value ?? 0;
  const id = `progreso${numero}`;
  return (
    <div class="progreso">
      <p id={id} class="progreso-etiqueta">
        {etiqueta}
      </p>
      <div
        class="progreso-pista"
        role="progressbar"
        aria-labelledby={id}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={ancho}
        aria-valuetext={`${ancho}%`}
      >
        <div class="progreso-relleno" style={{ transform: `scaleX(${ancho / 100})` }} />
      </div>
    </div>
  );
}

/** A question screen: heading bar, items with their answer controls, "Siguiente", progress. */
export function Pregunta({ numero }: { numero: number }) {
  const { test } = useApp();
  const tabla = PANTALLAS[numero - 1];
  const contenido = pantallasPregunta[numero - 1];
  if (!tabla || !contenido) return null;
  return (
    <div class="prueba">
      <h2 id={`${tabla.pantalla}-encabezado`} class="barra-encabezado">
        {contenido.encabezado}
      </h2>
      {tabla.fase === 2 ? (
        <Valoracion tabla={tabla} contenido={contenido} />
      ) : (
        contenido.fase !== 2 &&
        contenido.items.map((item) => <SiNo key={item.id} item={item} si={tabla.si} />)
      )}
      <button type="button" class="button" onClick={() => test.respuestas(numero)}>
        {botonSiguiente}
      </button>
      <Progreso numero={numero} etiqueta={contenido.progreso} />
    </div>
  );
}
