import { POLICY_VERSION_TEXT } from "../../content/policy-version.ts";
import { type Declaracion, politica } from "../../content/privacy.ts";
import "./politicas.css";

function Punto({ declaracion }: { declaracion: Declaracion }) {
  return (
    <li>
      {declaracion.texto}
      {declaracion.reglas && (
        <ol type="a" class="politica-reglas">
          {declaracion.reglas.map((regla) => (
            <li key={regla}>{regla}</li>
          ))}
        </ol>
      )}
    </li>
  );
}

/** Text only: nothing on this screen reacts to the user but its back icon. */
export function Politicas() {
  const antes = politica.declaraciones.slice(0, politica.alojamientoTras);
  const despues = politica.declaraciones.slice(politica.alojamientoTras);
  return (
    <article class="card politica">
      <p id="politica_version" class="politica-version">
        {POLICY_VERSION_TEXT}
      </p>
      <h2 class="politica-titulo">{politica.titulo}</h2>
      <p>{politica.responsable}</p>
      <p>{politica.vigencia}</p>
      {politica.introduccion.map((parrafo) => (
        <p key={parrafo}>{parrafo}</p>
      ))}
      <ol class="politica-lista">
        {antes.map((d) => (
          <Punto key={d.texto} declaracion={d} />
        ))}
      </ol>
      <p>{politica.alojamiento}</p>
      <ol class="politica-lista" start={politica.alojamientoTras + 1}>
        {despues.map((d) => (
          <Punto key={d.texto} declaracion={d} />
        ))}
      </ol>
    </article>
  );
}
