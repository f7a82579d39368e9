import { type Imagen, imagenesMosaico as img } from "./pictures/index.ts";

/** The address of a page: its path under the institution's site, whatever the site's form. */
export function direccion(site: string, ruta: string): string {
  return `${site.replace(/\/+$/, "")}/${ruta.replace(/^\/+/, "")}`;
}

/** A tile either opens one of the app's screens or a page of the site. */
export type DestinoMosaico =
  { readonly pantalla: "resultados" | "acerca" } | { readonly ruta: string };

export interface Mosaico {
  readonly imagen: Imagen;
  readonly destino: DestinoMosaico;
}

/** The home screen's nine tiles, row by row, left to right. */
export const mosaicosInicio: readonly Mosaico[] = [
  { imagen: img.resultados, destino: { pantalla: "resultados" } },
  { imagen: img.acerca, destino: { pantalla: "acerca" } },
  { imagen: img.becas, destino: { ruta: "/financiacion/becas" } },
  { imagen: img.apoyo, destino: { ruta: "/financiacion/apoyo-financiero" } },
  { imagen: img.admisiones, destino: { ruta: "/admisiones/pregrado" } },
  { imagen: img.bienestar, destino: { ruta: "/bienestar-universitario" } },
  { imagen: img.exito, destino: { ruta: "/centro-de-exito-estudiantil" } },
  { imagen: img.movilidad, destino: { ruta: "/internacional/alianzas" } },
  { imagen: img.matriculas, destino: { ruta: "/admisiones/pregrado/costos" } },
];

export interface EnlaceSitio {
  readonly etiqueta: string;
  readonly ruta: string;
}

/** The about screen's buttons, in order. */
export const enlacesAcerca: readonly EnlaceSitio[] = [
  { etiqueta: "Historia", ruta: "/nosotros/historia" },
  { etiqueta: "Gestión Administrativa", ruta: "/nosotros/gestion-administrativa-y-financiera" },
  { etiqueta: "Misión y Visión", ruta: "/nosotros/mision-y-vision" },
  { etiqueta: "Planeación Institucional", ruta: "/nosotros/planeacion-institucional" },
  { etiqueta: "Valores Institucionales", ruta: "/nosotros/valores-institucionales" },
  { etiqueta: "Autoevaluación", ruta: "/nosotros/autoevaluacion" },
  { etiqueta: "Autoridades", ruta: "/nosotros/autoridades" },
  { etiqueta: "Campus Mundo", ruta: "/nosotros/campus" },
  { etiqueta: "Símbolo y Logotipo", ruta: "/nosotros/simbolo-y-logotipo" },
  { etiqueta: "Guía para Visitantes", ruta: "/nosotros/guia-para-visitantes" },
  { etiqueta: "Organigrama", ruta: "/nosotros/organigrama" },
  { etiqueta: "Calvera en Cifras", ruta: "/documentos/calvera-en-cifras.pdf" },
  { etiqueta: "Gestión Académica", ruta: "/nosotros/gestion-academica" },
  { etiqueta: "Acreditaciones", ruta: "/nosotros/acreditaciones" },
];

export const video = {
  titulo: "Video de presentación de Calvera",
  /** Shown instead of the player when the build names no video. */
  noDisponible: "El video de Calvera no está disponible por ahora.",
} as const;
