import {
  type BloqueCarreras,
  encabezadosArea,
  type PantallaArea,
  perfilArea,
} from "../../content/areas.ts";
import { PageLink } from "../../shell/views/PageLink.tsx";
import "./areas.css";
import "../../shell/views/sections.css";

function Carreras({ bloque }: { bloque: BloqueCarreras }) {
  if (bloque.forma === "lista")
    return (
      <ul class="area-careers">
        {bloque.carreras.map((nombre) => (
          <li key={nombre}>{nombre}</li>
        ))}
      </ul>
    );
  return (
    <>
      {bloque.grupos.map((grupo) => (
        <div key={grupo.entrada} class="area-group">
          <p class="area-lead">{grupo.entrada}</p>
          <ul class="area-careers">
            {grupo.carreras.map((nombre) => (
              <li key={nombre}>{nombre}</li>
            ))}
          </ul>
        </div>
      ))}
    </>
  );
}

/** Static: the same whatever the user's result, and showing it runs nothing. */
function AreaBody({ pantalla }: { pantalla: PantallaArea }) {
  const perfil = perfilArea(pantalla);
  return (
    <>
      <h2 class="heading-bar area-heading">{encabezadosArea.caracteristicas}</h2>
      <p class="card area-text">{perfil.caracteristicas}</p>
      <h2 class="heading-bar area-heading">{encabezadosArea.carreras}</h2>
      <div class="card">
        <Carreras bloque={perfil.carreras} />
      </div>
      <h2 class="heading-bar area-heading">{encabezadosArea.opciones}</h2>
      <ul class="card area-options">
        {perfil.opciones.map((opcion) => (
          <li key={opcion.titulo}>
            <PageLink ruta={opcion.ruta} class="area-option">
              <span>{opcion.titulo}</span>
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
                <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
              </svg>
            </PageLink>
          </li>
        ))}
      </ul>
    </>
  );
}

/** The body of one area screen; every area screen shares this chunk. */
export const areaBody = (pantalla: PantallaArea) => () => <AreaBody pantalla={pantalla} />;
