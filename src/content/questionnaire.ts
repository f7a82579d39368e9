/*
 * Builds the ordered list of question screens once, when the module loads, by joining the per-area
 * content tables with headings and progress labels. Three passes over SCORE_KEYS, one per phase,
 * give each area an activities screen, a self-rating screen and an occupations screen. The passes
 * start at 1, 7 and 13, so the numbers match the list positions only while there are six areas.
 */
import { SCORE_KEYS } from "../engine/area-table.ts";
import { progressLabel } from "../engine/phase-progress.ts";
import type { QuestionScreenId } from "../engine/phase-table.ts";
import { ABILITIES } from "./questionnaire/abilities.ts";
import { ACTIVITIES } from "./questionnaire/activities.ts";
import { OCCUPATIONS } from "./questionnaire/occupations.ts";
import type { Ability, AreaKey, Item } from "./questionnaire/types.ts";

export { ABILITIES } from "./questionnaire/abilities.ts";
export { ACTIVITIES } from "./questionnaire/activities.ts";
export * from "./questionnaire/instructions.ts";
export { OCCUPATIONS } from "./questionnaire/occupations.ts";
export * from "./questionnaire/types.ts";

export type QuestionScreenTextId = QuestionScreenId;

interface QuestionScreenTextBase {
  readonly id: QuestionScreenTextId;
  /** The number passed to "Siguiente". */
  readonly number: number;
  readonly area: AreaKey;
  readonly heading: string;
  readonly progress: string;
}

/** Phases 1 and 3: one yes/no group per item. */
export interface YesNoScreenText extends QuestionScreenTextBase {
  readonly phase: 1 | 3;
  readonly items: readonly Item[];
}

/** Phase 2: one description with examples and one rating drop-down. */
export interface RatingScreenText extends QuestionScreenTextBase {
  readonly phase: 2;
  readonly ability: Ability;
}

/**
 * Checking `phase` narrows the union: 2 gives `ability`, 1 or 3 gives `items`.
 */
export type QuestionScreenText = YesNoScreenText | RatingScreenText;

const PHASE1_HEADINGS = "LO QUE MÁS ME GUSTA HACER";

/**
 * Three of these carry accents that the labels in AREA_TABLE lack, so they can't serve as keys for
 * areaByLabel, which compares exactly.
 */
const PHASE2_HEADINGS: Record<AreaKey, string> = {
  r: "MECÁNICO - MANUALES",
  i: "CIENTÍFICO - INVESTIGATIVAS",
  a: "ARTÍSTICO - CREATIVAS",
  s: "SOCIALES - HUMANITARIAS",
  e: "NEGOCIOS - EMPRENDIMIENTO",
  c: "ADMINISTRATIVAS",
};

// These headings differ from the area labels on purpose; keep them character for character.
const PHASE3_HEADINGS: Record<AreaKey, string> = {
  r: "OCUPACIONES MECANICO - MANUALES",
  i: "OCUPACIONES CIENTIFICO - ANALITICAS",
  a: "OCUPACIONES ARTISTICO - CREATIVAS",
  s: "OCUPACIONES- SOCIALES - HUMANITARIAS",
  e: "OCUPACIONES NEGOCIOS - EMPRENDIMIENTO",
  c: "OCUPACIONES ADMINISTRATIVAS",
};

function base(number: number, area: AreaKey, heading: string): QuestionScreenTextBase {
  // Padding keeps two digits: area "a" (index 2) in phase 2 has number 9 and becomes "preg09",
  // while 13 stays "preg13". The cast is needed because padStart returns a plain string, so the
  // compiler won't catch a number outside the known screens.
  const id = `preg${String(number).padStart(2, "0")}` as QuestionScreenTextId;
  return { id, number, area, heading, progress: progressLabel(number) };
}

/** The 18 question screens in order: index k holds screen k + 1. */
export const QUESTION_SCREEN_TEXTS: readonly QuestionScreenText[] = [
  ...SCORE_KEYS.map(
    (area, i): YesNoScreenText => ({
      ...base(i + 1, area, PHASE1_HEADINGS),
      phase: 1,
      items: ACTIVITIES[area],
    }),
  ),
  ...SCORE_KEYS.map(
    (area, i): RatingScreenText => ({
      ...base(i + 7, area, PHASE2_HEADINGS[area]),
      phase: 2,
      ability: ABILITIES[area],
    }),
  ),
  ...SCORE_KEYS.map(
    (area, i): YesNoScreenText => ({
      ...base(i + 13, area, PHASE3_HEADINGS[area]),
      phase: 3,
      items: OCCUPATIONS[area],
    }),
  ),
];

export const NEXT_BUTTON = "Siguiente";
