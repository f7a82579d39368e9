import { banner, type Imagen } from "../../content/pictures/index.ts";
import { mosaicosInicio } from "../../content/site.ts";
import { PageLink } from "./PageLink.tsx";
import { ScreenLink } from "./ScreenLink.tsx";
import "./info.css";

const Picture = ({ imagen, class: className }: { imagen: Imagen; class?: string }) => (
  <img
    src={imagen.src}
    alt={imagen.alt}
    width={imagen.ancho}
    height={imagen.alto}
    class={className}
    decoding="async"
  />
);

export function Home() {
  return (
    <>
      <Picture imagen={banner} class="info-banner" />
      <ul class="home-tiles">
        {mosaicosInicio.map(({ imagen, destino }) => (
          <li key={imagen.src}>
            {"pantalla" in destino ? (
              <ScreenLink to={destino.pantalla} class="home-tile">
                <Picture imagen={imagen} />
              </ScreenLink>
            ) : (
              <PageLink ruta={destino.ruta} class="home-tile">
                <Picture imagen={imagen} />
              </PageLink>
            )}
          </li>
        ))}
      </ul>
    </>
  );
}
