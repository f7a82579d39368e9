/*
 * Draws the home screen's body: a banner above a list of picture tiles built from HOME_TILES. Each
 * tile's face is made once, then wrapped in the kind of link its target calls for.
 */
import { banner, type PictureSource } from "../../content/pictures/index.ts";
import { HOME_TILES } from "../../content/site.ts";
import { PageLink } from "./PageLink.tsx";
import { ScreenLink } from "./ScreenLink.tsx";
import { hyphenated } from "./soft-hyphens.ts";
import "./info.css";

/**
 * Width and height let the browser keep the picture's space before it loads, so the tiles below do
 * not jump.
 */
const Picture = ({ picture, class: className }: { picture: PictureSource; class?: string }) => (
  <img
    src={picture.src}
    alt={picture.alt}
    width={picture.width}
    height={picture.height}
    class={className}
    decoding="async"
  />
);

export function Home() {
  return (
    <>
      <Picture picture={banner} class="info-banner" />
      <ul class="home-tiles">
        {HOME_TILES.map(({ picture, target }) => {
          // The words are the page's text over the tile's shapes, so they grow with the text size.
          const face = (
            <>
              <Picture picture={{ ...picture, alt: "" }} />
              <span class="home-tile-label">{hyphenated(picture.alt)}</span>
            </>
          );
          // A target with a screen key changes screen inside the app; otherwise its path goes to
          // PageLink. The label names the link, as the picture's own alt is blanked.
          return (
            <li key={picture.src}>
              {"screen" in target ? (
                <ScreenLink to={target.screen} class="home-tile">
                  {face}
                </ScreenLink>
              ) : (
                <PageLink path={target.path} class="home-tile">
                  {face}
                </PageLink>
              )}
            </li>
          );
        })}
      </ul>
    </>
  );
}
