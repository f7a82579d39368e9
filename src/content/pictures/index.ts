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
export interface Imagen {
  readonly src: string;
  readonly alt: string;
  readonly ancho: number;
  readonly alto: number;
}

/** The welcome screen's banner, also at the top of the home screen. */
export const banner: Imagen = {
  src: bannerUrl,
  alt: "Telvora: encuentra tu campo de estudio. Calvera",
  ancho: 720,
  alto: 300,
};

const mosaico = (src: string, alt: string): Imagen => ({ src, alt, ancho: 160, alto: 128 });

/** The home screen's tiles; each is a control, so each has a name. */
export const imagenesMosaico = {
  resultados: mosaico(resultados, "Resultados"),
  acerca: mosaico(acerca, "Sobre Nosotros"),
  becas: mosaico(becas, "Becas"),
  apoyo: mosaico(apoyo, "Apoyo Financiero"),
  admisiones: mosaico(admisiones, "Admisiones Pregrado"),
  bienestar: mosaico(bienestar, "Bienestar Universitario"),
  exito: mosaico(exito, "Éxito Estudiantil"),
  movilidad: mosaico(movilidad, "Movilidad Internacional"),
  matriculas: mosaico(matriculas, "Matrículas Pregrado"),
} as const;

const icono = (src: string, alt: string): Imagen => ({ src, alt, ancho: 24, alto: 24 });

/** The profile screen: field pictures (decoration), the edit and save icons, the history banner. */
export const imagenesPerfil = {
  nombre: icono(persona, ""),
  cedula: icono(cedula, ""),
  correo: icono(correo, ""),
  editar: icono(editar, "Editar datos"),
  guardar: icono(guardar, "Guardar cambios"),
  historial: { src: historialUrl, alt: "Historial de resultados", ancho: 720, alto: 120 },
} as const satisfies Record<string, Imagen>;
