// Pictures are separate files fetched by <img>, so they never weigh on the start-up script.
import aboutUrl from "./about.svg?url";
import admissionsUrl from "./admissions.svg?url";
import bannerUrl from "./banner.svg?url";
import editUrl from "./edit.svg?url";
import emailUrl from "./email.svg?url";
import enrolmentUrl from "./enrolment.svg?url";
import financialAidUrl from "./financial-aid.svg?url";
import historyUrl from "./history.svg?url";
import idCardUrl from "./id-card.svg?url";
import mobilityUrl from "./mobility.svg?url";
import personUrl from "./person.svg?url";
import resultsUrl from "./results.svg?url";
import saveUrl from "./save.svg?url";
import scholarshipsUrl from "./scholarships.svg?url";
import successUrl from "./student-success.svg?url";
import wellbeingUrl from "./wellbeing.svg?url";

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
  resultados: tile(resultsUrl, "Resultados"),
  acerca: tile(aboutUrl, "Sobre Nosotros"),
  becas: tile(scholarshipsUrl, "Becas"),
  apoyo: tile(financialAidUrl, "Apoyo Financiero"),
  admisiones: tile(admissionsUrl, "Admisiones Pregrado"),
  bienestar: tile(wellbeingUrl, "Bienestar Universitario"),
  exito: tile(successUrl, "Éxito Estudiantil"),
  movilidad: tile(mobilityUrl, "Movilidad Internacional"),
  matriculas: tile(enrolmentUrl, "Matrículas Pregrado"),
} as const;

const icon = (src: string, alt: string): PictureSource => ({ src, alt, width: 24, height: 24 });

/** The profile screen: field pictures (decoration), the edit and save icons, the history banner. */
export const PROFILE_PICTURES = {
  nombre: icon(personUrl, ""),
  cedula: icon(idCardUrl, ""),
  correo: icon(emailUrl, ""),
  edit: icon(editUrl, "Editar datos"),
  save: icon(saveUrl, "Guardar cambios"),
  history: { src: historyUrl, alt: "Historial de resultados", width: 720, height: 120 },
} as const satisfies Record<string, PictureSource>;
