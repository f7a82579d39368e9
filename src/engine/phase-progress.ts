// Where a question screen stands among the phases: only the test run and its screens ask,
// so this stays out of the first load, which carries the phase table itself.
import { LAST_QUESTION, PHASES, type PhaseDef } from "./phase-table.ts";

export const phaseOf = (question: number): PhaseDef | undefined =>
  PHASES.find((p) => question >= p.first && question <= p.last);

/** Progress of question screen n: its share of all screens to one decimal (50, not 50.0). */
export const progressPercent = (question: number): number =>
  Math.round((1000 * question) / LAST_QUESTION) / 10;
export const progressLabel = (question: number): string =>
  `${progressPercent(question)}% Completado`;
