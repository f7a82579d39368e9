/*
 * Lays out the privacy policy from the content module: version, introduction, and numbered
 * statements with the hosting paragraph set between them.
 */
import { POLICY_VERSION_TEXT } from "../../content/policy-version.ts";
import { type Declaracion, politica } from "../../content/privacy.ts";
import "./politicas.css";

/**
 * Rules nested in a statement are lettered a, b, c; a statement without them is plain text. Each
 * rule is its own key, so they must differ within a statement.
 */
function PolicyItem({ statement }: { statement: Declaracion }) {
  return (
    <li>
      {statement.texto}
      {statement.reglas && (
        <ol type="a" class="politica-reglas">
          {statement.reglas.map((rule) => (
            <li key={rule}>{rule}</li>
          ))}
        </ol>
      )}
    </li>
  );
}

/** Text only: nothing on this screen reacts to the user but its back icon. */
export function PrivacyPolicy() {
  // The list is cut in two around the hosting paragraph. With `alojamientoTras` 3 and five
  // statements, the first list holds 1 to 3 and the second starts at 3 + 1, so it shows 4 and 5.
  const before = politica.declaraciones.slice(0, politica.alojamientoTras);
  const after = politica.declaraciones.slice(politica.alojamientoTras);
  return (
    <article class="card politica">
      <p id="politica_version" class="politica-version">
        {POLICY_VERSION_TEXT}
      </p>
      <h2 class="politica-titulo">{politica.titulo}</h2>
      <p>{politica.responsable}</p>
      <p>{politica.vigencia}</p>
      {politica.introduccion.map((paragraph) => (
        <p key={paragraph}>{paragraph}</p>
      ))}
      <ol class="politica-lista">
        {before.map((d) => (
          <PolicyItem key={d.texto} statement={d} />
        ))}
      </ol>
      <p>{politica.alojamiento}</p>
      <ol class="politica-lista" start={politica.alojamientoTras + 1}>
        {after.map((d) => (
          <PolicyItem key={d.texto} statement={d} />
        ))}
      </ol>
    </article>
  );
}
