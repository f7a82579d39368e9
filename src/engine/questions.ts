import type {
  AbilityGroup,
  AbilityId,
  ActivityId,
  OccupationId,
} from "../content/questionnaire/types.ts";
import { AREA_TABLE, type Area } from "./area-table.ts";
import { PHASES, phaseScreens, type QuestionScreenId } from "./phase-table.ts";

export type YesNoGroup = ActivityId | OccupationId;

interface Base {
  /** 1 to 18, the number "Siguiente" passes. */
  readonly number: number;
  readonly screenId: QuestionScreenId;
  readonly area: Area;
}

/** Phases 1 and 3: one two-choice group per item. */
export interface YesNoScreen extends Base {
  readonly phase: 1 | 3;
  readonly groups: readonly YesNoGroup[];
  /** Value of the "Si" choice; "No" is always "0". */
  readonly yes: string;
}

/** Phase 2: one rating drop-down. */
export interface RatingScreen extends Base {
  readonly phase: 2;
  readonly id: AbilityId;
  readonly group: AbilityGroup;
}

export type QuestionScreen = YesNoScreen | RatingScreen;

export const NO_VALUE = "0";
/** The drop-down's placeholder: the screen is not answered. */
export const UNRATED = "0";

// The rating ids skip numbers, so they are listed rather than built.
const ABILITY_IDS: readonly AbilityId[] = ["HR1", "HR2", "HR9", "HR10", "HR11", "HR12"];

const oneTo = (n: number) => Array.from({ length: n }, (_, k) => k + 1);
const [phase1, phase2, phase3] = PHASES;

/** The question screens in order: index k holds screen k + 1. */
export const QUESTIONS: readonly QuestionScreen[] = [
  ...AREA_TABLE.map(
    (area, k): YesNoScreen => ({
      number: phase1.first + k,
      screenId: phaseScreens(phase1)[k] as QuestionScreenId,
      area,
      phase: 1,
      groups: oneTo(5).map((n) => `A${area.key.toUpperCase()}${n}` as ActivityId),
      yes: "20",
    }),
  ),
  ...AREA_TABLE.map(
    (area, k): RatingScreen => ({
      number: phase2.first + k,
      screenId: phaseScreens(phase2)[k] as QuestionScreenId,
      area,
      phase: 2,
      id: ABILITY_IDS[k] as AbilityId,
      group: `pregunta${phase2.first + k}` as AbilityGroup,
    }),
  ),
  ...AREA_TABLE.map(
    (area, k): YesNoScreen => ({
      number: phase3.first + k,
      screenId: phaseScreens(phase3)[k] as QuestionScreenId,
      area,
      phase: 3,
      groups: oneTo(9).map((n) => `O${area.key.toUpperCase()}${n}` as OccupationId),
      yes: "11.11",
    }),
  ),
];

export function questionAt(number: number): QuestionScreen | undefined {
  return Number.isInteger(number) ? QUESTIONS[number - 1] : undefined;
}

export const YES_NO_GROUPS: readonly YesNoGroup[] = QUESTIONS.flatMap((p) =>
  p.phase === 2 ? [] : p.groups,
);
export const RATING_GROUPS: readonly AbilityGroup[] = QUESTIONS.flatMap((p) =>
  p.phase === 2 ? [p.group] : [],
);
