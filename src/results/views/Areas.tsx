import {
  AREA_HEADINGS,
  type AreaScreen,
  areaProfile,
  type CareerBlock,
} from "../../content/areas.ts";
import { PageLink } from "../../shell/views/PageLink.tsx";
import "./areas.css";
import "../../shell/views/sections.css";

function CareerList({ block }: { block: CareerBlock }) {
  if (block.form === "lista")
    return (
      <ul class="area-careers">
        {block.careers.map((nombre) => (
          <li key={nombre}>{nombre}</li>
        ))}
      </ul>
    );
  return (
    <>
      {block.groups.map((group) => (
        <div key={group.lead} class="area-group">
          <p class="area-lead">{group.lead}</p>
          <ul class="area-careers">
            {group.careers.map((nombre) => (
              <li key={nombre}>{nombre}</li>
            ))}
          </ul>
        </div>
      ))}
    </>
  );
}

/** Static: the same whatever the user's result, and showing it runs nothing. */
function AreaBody({ screen }: { screen: AreaScreen }) {
  const perfil = areaProfile(screen);
  return (
    <>
      <h2 class="heading-bar area-heading">{AREA_HEADINGS.traits}</h2>
      <p class="card area-text">{perfil.traits}</p>
      <h2 class="heading-bar area-heading">{AREA_HEADINGS.careers}</h2>
      <div class="card">
        <CareerList block={perfil.careers} />
      </div>
      <h2 class="heading-bar area-heading">{AREA_HEADINGS.options}</h2>
      <ul class="card area-options">
        {perfil.options.map((option) => (
          <li key={option.title}>
            <PageLink path={option.path} class="area-option">
              <span>{option.title}</span>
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
export const areaBody = (screen: AreaScreen) => () => <AreaBody screen={screen} />;
