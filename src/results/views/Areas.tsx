import {
  type BloqueCarreras,
  encabezadosArea,
  type PantallaArea,
  perfilArea,
} from "../../content/areas.ts";
import { PageLink } from "../../shell/views/PageLink.tsx";
import "./areas.css";
import "../../shell/views/sections.css";

function CareerList({ block }: { block: BloqueCarreras }) {
  if (block.forma === "lista")
    return (
      <ul class="area-careers">
        {block.carreras.map((nombre) => (
          <li key={nombre}>{nombre}</li>
        ))}
      </ul>
    );
  return (
    <>
      {block.grupos.map((group) => (
        <div key={group.entrada} class="area-group">
          <p class="area-lead">{group.entrada}</p>
          <ul class="area-careers">
            {group.carreras.map((nombre) => (
              <li key={nombre}>{nombre}</li>
            ))}
          </ul>
        </div>
      ))}
    </>
  );
}

/** Static: the same whatever the user's result, and showing it runs nothing. */
function AreaBody({ screen }: { screen: PantallaArea }) {
  const perfil = perfilArea(screen);
  return (
    <>
      <h2 class="heading-bar area-heading">{encabezadosArea.caracteristicas}</h2>
      <p class="card area-text">{perfil.caracteristicas}</p>
      <h2 class="heading-bar area-heading">{encabezadosArea.carreras}</h2>
      <div class="card">
        <CareerList block={perfil.carreras} />
      </div>
      <h2 class="heading-bar area-heading">{encabezadosArea.opciones}</h2>
      <ul class="card area-options">
        {perfil.opciones.map((option) => (
          <li key={option.titulo}>
            <PageLink path={option.ruta} class="area-option">
              <span>{option.titulo}</span>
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
export const areaBody = (screen: PantallaArea) => () => <AreaBody screen={screen} />;
