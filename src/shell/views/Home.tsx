import { banner, type Imagen } from "../../content/pictures/index.ts";
import { mosaicosInicio } from "../../content/site.ts";
import { PageLink } from "./PageLink.tsx";
import { ScreenLink } from "./ScreenLink.tsx";
import "./info.css";

const Picture = ({ imagen: picture, class: className }: { imagen: Imagen; class?: string }) => (
  <img
    src={picture.src}
    alt={picture.alt}
    width={picture.ancho}
    height={picture.alto}
    class={className}
    decoding="async"
  />
);

export function Home() {
  return (
    <>
      <Picture imagen={banner} class="info-banner" />
      <ul class="home-tiles">
        {mosaicosInicio.map(({ imagen: picture, destino: target }) => (
          <li key={picture.src}>
            {"pantalla" in target ? (
              <ScreenLink to={target.pantalla} class="home-tile">
                <Picture imagen={picture} />
              </ScreenLink>
            ) : (
              <PageLink path={target.ruta} class="home-tile">
                <Picture imagen={picture} />
              </PageLink>
            )}
          </li>
        ))}
      </ul>
    </>
  );
}
