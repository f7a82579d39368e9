/*
 * Renders one question screen by joining two tables at the same index: PANTALLAS for ids, groups
 * and answer values, pantallasPregunta for the texts. Phase 2 screens get a single rating list,
 * the others a list of yes/no items. Answers live in signals under the test's controles, so a
 * change goes out through elegir or valorar and comes back as the rendered value. The missing
 * signal names the item to mark and focus.
 */
import { useSignalEffect } from "@preact/signals";
import {
  botonSiguiente,
  eleccion,
  type Item,
  opcionesValoracion,
  type PantallaPregunta,
  pantallasPregunta,
} from "../../content/questionnaire.ts";
import { useApp } from "../../shell/views/context.ts";
import {
  type GrupoSiNo,
  PANTALLAS,
  type PantallaValoracion,
  SIN_VALORACION,
  VALOR_NO,
} from "../preguntas.ts";
import "../../shell/views/sections.css";

const FALTA = "Responde esta pregunta.";

/** Marks, scrolls to and focuses the item the incomplete-screen alert was about. */
function useMissing(id: string, answered: boolean) {
  const { test } = useApp();
  // The mark goes as soon as the item is answered, even while missing still holds its id.
  const marked = test.missing.value === id && !answered;
  useSignalEffect(() => {
    // Every item on screen runs this effect when missing changes, and only the one named goes on.
    // Setting the signal to the id it already holds would not run it again.
    if (test.missing.value !== id) return;
    // After the dialog has given the screens back; a hidden screen ignores it.
    setTimeout(() => {
      const item = document.getElementById(id);
      item?.scrollIntoView({ block: "center" });
      // A yes/no fieldset contains inputs, so its first radio takes the focus; a select contains
      // none and is focused itself. preventScroll keeps the item centred, as the line before left
      // it.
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
      <p id={`${id}-falta`} class="item-falta">
        {FALTA}
      </p>
    ) : null,
  };
}

function SiNo({ item, si }: { item: Item; si: string }) {
  const { controles } = useApp().test;
  const grupo = item.id as GrupoSiNo;
  // null means that neither option has been chosen yet.
  const elegido = controles.eleccion[grupo].value;
  const falta = useMissing(grupo, elegido !== null);
  // The value for yes differs by screen, while no is VALOR_NO throughout. The value also serves as
  // the label's key and decides which radio is checked, so the two must differ.
  const opciones = [
    [eleccion.si, si],
    [eleccion.no, VALOR_NO],
  ] as const;
  return (
    <fieldset
      id={grupo}
      class={falta.marked ? "card item item-marcado" : "card item"}
      {...falta.attrs}
    >
      <legend class="item-texto">{item.texto}</legend>
      {falta.note}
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
  const valor = controles.valoracion[tabla.grupo].value;
  // A select has a value from the start, so unanswered is told by SIN_VALORACION and not by null.
  const falta = useMissing(tabla.id, valor !== SIN_VALORACION);
  // Narrows contenido to the phase that has habilidad. It stands after the hooks so that they run
  // in the same order on each render.
  if (contenido.fase !== 2) return null;
  const { descripcion, ejemplos } = contenido.habilidad;
  // The select is described by the ability card, and by the missing note as well while marked;
  // filter drops the undefined id otherwise.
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
        aria-labelledby={`${tabla.pantalla}-encabezado`}
        class={falta.marked ? "valoracion item-marcado" : "valoracion"}
        aria-invalid={falta.attrs["aria-invalid"]}
        aria-describedby={[`${tabla.id}-descripcion`, falta.attrs["aria-describedby"]]
          .filter(Boolean)
          .join(" ")}
        value={valor}
        onChange={(event) => controles.valorar(tabla.grupo, event.currentTarget.value)}
      >
        {opcionesValoracion.map((opcion) => (
          <option key={opcion.valor} value={String(opcion.valor)} disabled={opcion.valor === 0}>
            {opcion.texto}
          </option>
        ))}
      </select>
      {falta.note}
    </>
  );
}

function Progreso({ numero, etiqueta }: { numero: number; etiqueta: string }) {
  // Screens count from 1 and the signals from 0; without a signal the bar is empty. A value of 50
  // is announced as 50% and drawn as scaleX(0.5).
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
  // Screen 1 is at index 0. A number outside either table renders nothing.
  const tabla = PANTALLAS[numero - 1];
  const contenido = pantallasPregunta[numero - 1];
  if (!tabla || !contenido) return null;
  return (
    <div class="prueba">
      <h2 id={`${tabla.pantalla}-encabezado`} class="heading-bar">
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
