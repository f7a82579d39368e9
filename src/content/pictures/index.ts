// Pictures are separate files fetched by <img>, so they never weigh on the start-up script.
import acerca from "./acerca.svg?url";
import admisiones from "./admisiones.svg?url";
import apoyo from "./apoyo.svg?url";
import bannerUrl from "./banner.svg?url";
import becas from "./becas.svg?url";
import bienestar from "./bienestar.svg?url";
import cedula from "./cedula.svg?url";
import correo from "./correo.svg?url";
import editar from "./editar.svg?url";
import exito from "./exito.svg?url";
import guardar from "./guardar.svg?url";
import historialUrl from "./historial.svg?url";
import matriculas from "./matriculas.svg?url";
import movilidad from "./movilidad.svg?url";
import persona from "./persona.svg?url";
import resultados from "./resultados.svg?url";

/** A picture's address, its text for screen readers ("" when it only decorates) and its size. */
export interface PictureSource {
  readonly src: string;
  readonly alt: string;
  readonly width: number;
  readonly height: number;
}

/** The welcome screen's banner, also at the top of the home screen. */
export const banner: PictureSource = {
  src: bannerUrl,
  alt: "Telvora: encuentra tu campo de estudio. Calvera",
  width: 720,
  height: 300,
};

const tile = (src: string, alt: string): PictureSource => ({ src, alt, width: 160, height: 128 });

/** The home screen's tiles; each is a control, so each has a name. */
export const TILE_PICTURES = {
  resultados: tile(resultados, "Resultados"),
  acerca: tile(acerca, "Sobre Nosotros"),
  becas: tile(becas, "Becas"),
  apoyo: tile(apoyo, "Apoyo Financiero"),
  admisiones: tile(admisiones, "Admisiones Pregrado"),
  bienestar: tile(bienestar, "Bienestar Universitario"),
  exito: tile(exito, "Éxito Estudiantil"),
  movilidad: tile(movilidad, "Movilidad Internacional"),
  matriculas: tile(matriculas, "Matrículas Pregrado"),
} as const;

const icon = (src: string, alt: string): PictureSource => ({ src, alt, width: 24, height: 24 });

/** The profile screen: field pictures (decoration), the edit and save icons, the history banner. */
export const PROFILE_PICTURES = {
  nombre: icon(persona, ""),
  cedula: icon(cedula, ""),
  correo: icon(correo, ""),
  edit: icon(editar, "Editar datos"),
  save: icon(guardar, "Guardar cambios"),
  history: { src: historialUrl, alt: "Historial de resultados", width: 720, height: 120 },
} as const satisfies Record<string, PictureSource>;
