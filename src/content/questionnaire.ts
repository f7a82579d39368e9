import { habilidades } from "./questionnaire/abilities.ts";
import { actividades } from "./questionnaire/activities.ts";
import { ocupaciones } from "./questionnaire/occupations.ts";
import { type AreaKey, areaKeys, type Habilidad, type Item } from "./questionnaire/types.ts";

export { habilidades } from "./questionnaire/abilities.ts";
export { actividades } from "./questionnaire/activities.ts";
export * from "./questionnaire/instructions.ts";
export { ocupaciones } from "./questionnaire/occupations.ts";
export * from "./questionnaire/types.ts";

export type PantallaPreguntaId =
  | "preg01"
  | "preg02"
  | "preg03"
  | "preg04"
  | "preg05"
  | "preg06"
  | "preg07"
  | "preg08"
  | "preg09"
  | "preg10"
  | "preg11"
  | "preg12"
  | "preg13"
  | "preg14"
  | "preg15"
  | "preg16"
  | "preg17"
  | "preg18";

interface PantallaBase {
  readonly id: PantallaPreguntaId;
  /** 1 to 18, the number passed to "Siguiente". */
  readonly numero: number;
  readonly area: AreaKey;
  readonly encabezado: string;
  readonly progreso: string;
}

/** Phases 1 and 3: one yes/no group per item. */
export interface PantallaSiNo extends PantallaBase {
  readonly fase: 1 | 3;
  readonly items: readonly Item[];
}

/** Phase 2: one description with examples and one rating drop-down. */
export interface PantallaValoracion extends PantallaBase {
  readonly fase: 2;
  readonly habilidad: Habilidad;
}

export type PantallaPregunta = PantallaSiNo | PantallaValoracion;

const encabezadoFase1 = "LO QUE MÁS ME GUSTA HACER";

const encabezadosFase2: Record<AreaKey, string> = {
  r: "MECÁNICO - MANUALES",
  i: "CIENTÍFICO - INVESTIGATIVAS",
  a: "ARTÍSTICO - CREATIVAS",
  s: "SOCIALES - HUMANITARIAS",
  e: "NEGOCIOS - EMPRENDIMIENTO",
  c: "ADMINISTRATIVAS",
};

// These headings differ from the area labels on purpose; keep them character for character.
const encabezadosFase3: Record<AreaKey, string> = {
  r: "OCUPACIONES MECANICO - MANUALES",
  i: "OCUPACIONES CIENTIFICO - ANALITICAS",
  a: "OCUPACIONES ARTISTICO - CREATIVAS",
  s: "OCUPACIONES- SOCIALES - HUMANITARIAS",
  e: "OCUPACIONES NEGOCIOS - EMPRENDIMIENTO",
  c: "OCUPACIONES ADMINISTRATIVAS",
};

const progresos = [
  "5.6% Completado",
  "11.1% Completado",
  "16.7% Completado",
  "22.2% Completado",
  "27.8% Completado",
  "33.3% Completado",
  "38.9% Completado",
  "44.4% Completado",
  "50% Completado",
  "55.6% Completado",
  "61.1% Completado",
  "66.7% Completado",
  "72.2% Completado",
  "77.8% Completado",
  "83.3% Completado",
  "88.9% Completado",
  "94.4% Completado",
  "100% Completado",
] as const;

function base(numero: number, area: AreaKey, encabezado: string): PantallaBase {
  const id = `preg${String(numero).padStart(2, "0")}` as PantallaPreguntaId;
  return { id, numero, area, encabezado, progreso: progresos[numero - 1] ?? "" };
}

/** The 18 question screens in order: index k holds screen k + 1. */
export const pantallasPregunta: readonly PantallaPregunta[] = [
  ...areaKeys.map(
    (area, i): PantallaSiNo => ({
      ...base(i + 1, area, encabezadoFase1),
      fase: 1,
      items: actividades[area],
    }),
  ),
  ...areaKeys.map(
    (area, i): PantallaValoracion => ({
      ...base(i + 7, area, encabezadosFase2[area]),
      fase: 2,
      habilidad: habilidades[area],
    }),
  ),
  ...areaKeys.map(
    (area, i): PantallaSiNo => ({
      ...base(i + 13, area, encabezadosFase3[area]),
      fase: 3,
      items: ocupaciones[area],
    }),
  ),
];

export const botonSiguiente = "Siguiente";
