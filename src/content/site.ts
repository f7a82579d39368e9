/*
 * Lists where the home tiles and the about buttons lead. Targets on the site are stored as paths
 * alone; siteAddress joins one to the site's base, so the same lists serve whatever base is passed
 * in. Importing this module also loads the picture table, which is why siteAddress lives in its
 * own module and is merely re-exported here.
 */
import { TILE_PICTURES as img, type PictureSource } from "./pictures/index.ts";

export { siteAddress } from "./site-address.ts";

/** A tile either opens one of the app's screens or a page of the site. */
export type TileTarget = { readonly screen: "resultados" | "acerca" } | { readonly path: string };

export interface Tile {
  readonly picture: PictureSource;
  /**
   * Has either a screen or a path, so test with "screen" in target before reading one; TypeScript
   * then narrows the union.
   */
  readonly target: TileTarget;
}

/** The home screen's nine tiles, row by row, left to right. */
export const HOME_TILES: readonly Tile[] = [
  { picture: img.resultados, target: { screen: "resultados" } },
  { picture: img.acerca, target: { screen: "acerca" } },
  { picture: img.becas, target: { path: "/financiacion/becas" } },
  { picture: img.apoyo, target: { path: "/financiacion/apoyo-financiero" } },
  { picture: img.admisiones, target: { path: "/admisiones/pregrado" } },
  { picture: img.bienestar, target: { path: "/bienestar-universitario" } },
  { picture: img.exito, target: { path: "/centro-de-exito-estudiantil" } },
  { picture: img.movilidad, target: { path: "/internacional/alianzas" } },
  { picture: img.matriculas, target: { path: "/admisiones/pregrado/costos" } },
];

export interface SiteLink {
  readonly label: string;
  /**
   * Starts with a slash, which siteAddress strips and puts back: a base ending in "/portal/" and
   * "/nosotros/historia" give "/portal/nosotros/historia", keeping the base's own folder. It may
   * name a document instead of a page, as the PDF entry does.
   */
  readonly path: string;
}

/** The about screen's buttons, in order. */
export const ABOUT_LINKS: readonly SiteLink[] = [
  { label: "Historia", path: "/nosotros/historia" },
  { label: "Gestión Administrativa", path: "/nosotros/gestion-administrativa-y-financiera" },
  { label: "Misión y Visión", path: "/nosotros/mision-y-vision" },
  { label: "Planeación Institucional", path: "/nosotros/planeacion-institucional" },
  { label: "Valores Institucionales", path: "/nosotros/valores-institucionales" },
  { label: "Autoevaluación", path: "/nosotros/autoevaluacion" },
  { label: "Autoridades", path: "/nosotros/autoridades" },
  { label: "Campus Mundo", path: "/nosotros/campus" },
  { label: "Símbolo y Logotipo", path: "/nosotros/simbolo-y-logotipo" },
  { label: "Guía para Visitantes", path: "/nosotros/guia-para-visitantes" },
  { label: "Organigrama", path: "/nosotros/organigrama" },
  { label: "Calvera en Cifras", path: "/documentos/calvera-en-cifras.pdf" },
  { label: "Gestión Académica", path: "/nosotros/gestion-academica" },
  { label: "Acreditaciones", path: "/nosotros/acreditaciones" },
];

export const video = {
  title: "Video de presentación de Calvera",
  /** Shown instead of the player when the build names no video. */
  unavailable: "El video de Calvera no está disponible por ahora.",
} as const;
