import { SCORE_KEYS } from "../engine/area-table.ts";
import { progressLabel, type QuestionScreenId } from "../engine/phase-table.ts";
import { habilidades } from "./questionnaire/abilities.ts";
import { actividades } from "./questionnaire/activities.ts";
import { ocupaciones } from "./questionnaire/occupations.ts";
import type { AreaKey, Habilidad, Item } from "./questionnaire/types.ts";

export { habilidades } from "./questionnaire/abilities.ts";
export { actividades } from "./questionnaire/activities.ts";
export * from "./questionnaire/instructions.ts";
export { ocupaciones } from "./questionnaire/occupations.ts";
export * from "./questionnaire/types.ts";

export type PantallaPreguntaId = QuestionScreenId;

interface PantallaBase {
  readonly id: PantallaPreguntaId;
  /** The number passed to "Siguiente". */
  readonly numero: number;
  readonly area: AreaKey;
  readonly encabezado: string;
  readonly progreso: string;
}

/** Phases 1 and 3: one yes/no group per item. */
export interface YesNoScreenText extends PantallaBase {
  readonly fase: 1 | 3;
  readonly items: readonly Item[];
}

/** Phase 2: one description with examples and one rating drop-down. */
export interface RatingScreenText extends PantallaBase {
  readonly fase: 2;
  readonly habilidad: Habilidad;
}

export type PantallaPregunta = YesNoScreenText | RatingScreenText;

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

function base(numero: number, area: AreaKey, heading: string): PantallaBase {
  const id = `preg${String(numero).padStart(2, "0")}` as PantallaPreguntaId;
  return { id, numero, area, encabezado: heading, progreso: progressLabel(numero) };
}

/** The 18 question screens in order: index k holds screen k + 1. */
export const pantallasPregunta: readonly PantallaPregunta[] = [
  ...SCORE_KEYS.map(
    (area, i): YesNoScreenText => ({
      ...base(i + 1, area, encabezadoFase1),
      fase: 1,
      items: actividades[area],
    }),
  ),
  ...SCORE_KEYS.map(
    (area, i): RatingScreenText => ({
      ...base(i + 7, area, encabezadosFase2[area]),
      fase: 2,
      habilidad: habilidades[area],
    }),
  ),
  ...SCORE_KEYS.map(
    (area, i): YesNoScreenText => ({
      ...base(i + 13, area, encabezadosFase3[area]),
      fase: 3,
      items: ocupaciones[area],
    }),
  ),
];

export const botonSiguiente = "Siguiente";
