import { FIT_TEXTS } from "../src/content/fit.ts";
import { HOLLAND_TEXTS } from "../src/content/holland.ts";
import type { PictureContent } from "../src/results/picture.ts";

/** A result with the app's own captions and the longest labels and titles a student can get. */
export const LONG_PICTURE: PictureContent = {
  appName: "Telvora",
  dateLine: `${HOLLAND_TEXTS.pictureDate}: 28 de septiembre de 2026, 22:04`,
  codeCaption: HOLLAND_TEXTS.pictureCode,
  code: "CSE",
  explanation: HOLLAND_TEXTS.explanation,
  values: [10, 20, 30, 99.67, 80.5, 100],
  figures: ["10%", "20%", "30%", "99.67%", "80.5%", "100%"],
  legendTitle: HOLLAND_TEXTS.legend,
  rows: [
    { label: "ADMINISTRATIVAS", percent: "100%" },
    { label: "SOCIALES - HUMANITARIAS", percent: "99.67%" },
    { label: "NEGOCIOS - EMPRENDIMIENTO", percent: "80.5%" },
    { label: "ARTISTICO - CREATIVAS", percent: "30%" },
    { label: "CIENTIFICO - INVESTIGATIVAS", percent: "20%" },
    { label: "MECANICO - MANUALES", percent: "10%" },
  ],
  programsTitle: FIT_TEXTS.title,
  programs: [
    {
      title: "Licenciatura en Filosofía y Humanidades",
      code: "SAI",
      why: "Comparte S, A e I contigo",
    },
    { title: "Ingeniería de Sistemas y Computación", code: "ICR", why: "Comparte I y C contigo" },
    { title: "Comunicación Social y Periodismo", code: "ASE", why: "Comparte S y E contigo" },
  ],
};
