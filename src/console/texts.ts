// The console's tables by name: their titles, their first column and what each counts. The
// page, its printed report and the service's CSV files take them from here. The page is a
// bundle of its own: nothing here may import the student app's modules.
import type { TableName } from "./contract.ts";

interface TableText {
  title: string;
  heading: string;
  help: string;
}

export const TABLE_TEXTS: Record<TableName, TableText> = {
  semanas: {
    title: "Estudiantes por la semana de su último resultado",
    heading: "Semana (desde el lunes)",
    help: "Cada estudiante una vez, en la semana de su resultado más reciente, que empieza ese lunes; las semanas sin estudiantes cuentan 0.",
  },
  area: {
    title: "Primera área",
    heading: "Área",
    help: "Cada estudiante una vez, en el área más alta de su resultado más reciente.",
  },
  codigos: {
    title: "Los diez códigos más comunes",
    heading: "Código",
    help: "Las tres letras de las áreas más altas de cada estudiante, de la más alta a la tercera.",
  },
  departamentos: {
    title: "Por departamento",
    heading: "Departamento",
    help: "Cada estudiante en el departamento que escribió al registrarse.",
  },
  ciudades: {
    title: "Por municipio",
    heading: "Municipio",
    help: "Cada estudiante en el municipio que escribió al registrarse.",
  },
  colegios: {
    title: "Por colegio",
    heading: "Colegio",
    help: "Cada estudiante en su grupo de colegio: las formas de escribir un nombre, juntas.",
  },
  edades: {
    title: "Por edad",
    heading: "Edad",
    help: "Cada estudiante en la franja de la edad que dio al registrarse, de menor a mayor.",
  },
  programas: {
    title: "Programas que mejor encajan",
    heading: "Programa",
    help: "Cada estudiante en el programa de la institución que mejor encaja con su resultado más reciente.",
  },
};

export const MONTHS_TEXT = {
  title: "Demanda de programas, por mes",
  heading: "Mes",
  help: "Los cinco programas que mejor encajan en esta vista, con sus estudiantes en el mes en que empezó la semana de su resultado.",
};

// A table's total is a cell of its own, perturbed like its rows.
export const TOTAL_LABEL = "Total";

/** The one line the summary says of its figures. */
export const PERTURBATION_NOTE =
  "Las cifras llevan un pequeño ajuste al azar que protege a cada estudiante.";

/** What the page says when a place of the filter has no student in the range. */
export const UNMATCHED: Record<string, string> = {
  departamento: "No hay estudiantes de ese departamento en estas fechas",
  ciudad: "No hay estudiantes de ese municipio en estas fechas",
  colegio: "No hay estudiantes de ese colegio en estas fechas",
};

/** The filter's places in words, for the report and the file names' readers. */
export const PLACE_WORDS: Record<string, string> = {
  departamento: "Departamento",
  ciudad: "Municipio",
  colegio: "Colegio",
};
