import type { PictureContent } from "../src/results/picture.ts";

/** A result with the longest texts a student can get. */
export const LONG_PICTURE: PictureContent = {
  appName: "Telvora",
  dateLine: "Fecha: 28 de septiembre de 2026, 22:04",
  codeCaption: "Tu código Holland",
  code: "CSE",
  explanation:
    "Tu código son las tres letras de las áreas que más te interesan, de la primera a la tercera, según la teoría de Holland.",
  values: [10, 20, 30, 99.67, 80.5, 100],
  figures: ["10%", "20%", "30%", "99.67%", "80.5%", "100%"],
  legendTitle: "Qué significa cada letra",
  rows: [
    { label: "ADMINISTRATIVAS", percent: "100%" },
    { label: "SOCIALES - HUMANITARIAS", percent: "99.67%" },
    { label: "NEGOCIOS - EMPRENDIMIENTO", percent: "80.5%" },
    { label: "ARTISTICO - CREATIVAS", percent: "30%" },
    { label: "CIENTIFICO - INVESTIGATIVAS", percent: "20%" },
    { label: "MECANICO - MANUALES", percent: "10%" },
  ],
  programsTitle: "Programas que van contigo",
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
