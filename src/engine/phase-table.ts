// In the first load: the welcome screen waits for this module, so keep it and its imports small.
// The three phases of the questionnaire, once: the test run, the screen list and the
// progress label take their bounds from here. A phase has one question screen per area.
import { AREA_TABLE } from "./area-table.ts";

export const QUESTION_SCREENS = [
  "preg01",
  "preg02",
  "preg03",
  "preg04",
  "preg05",
  "preg06",
  "preg07",
  "preg08",
  "preg09",
  "preg10",
  "preg11",
  "preg12",
  "preg13",
  "preg14",
  "preg15",
  "preg16",
  "preg17",
  "preg18",
] as const;
export type QuestionScreenId = (typeof QUESTION_SCREENS)[number];

export type Phase = 1 | 2 | 3;

/** Screens per phase: each phase asks about every area once. */
const SPAN = AREA_TABLE.length;
if (QUESTION_SCREENS.length !== 3 * SPAN) throw new Error("one question screen per area and phase");

/** The last question screen, whose "Siguiente" asks to send the answers. */
export const LAST_QUESTION = QUESTION_SCREENS.length;

export const PHASES = [
  // The intro screen opens a phase; "Atras" on it goes back to the previous phase.
  { phase: 1, first: 1, last: SPAN, intro: "informacion_prueba1", info: "btn_info1" },
  { phase: 2, first: SPAN + 1, last: 2 * SPAN, intro: "informacion_2", info: "btn_info2" },
  { phase: 3, first: 2 * SPAN + 1, last: 3 * SPAN, intro: "informacion_3", info: "btn_info3" },
] as const;
export type PhaseDef = (typeof PHASES)[number];

/** The question screens of one phase, in order. */
export const phaseScreens = (def: PhaseDef): readonly QuestionScreenId[] =>
  QUESTION_SCREENS.slice(def.first - 1, def.last);
