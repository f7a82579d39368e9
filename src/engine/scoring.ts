import type { Controls } from "./controls.ts";
import { type QuestionScreen, UNRATED } from "./questions.ts";
import { decimalReading, wholeReading } from "./store.ts";

/** Every item of the screen has an answer (a drop-down off its placeholder). */
export function isComplete(screen: QuestionScreen, controls: Controls): boolean {
  if (screen.phase === 2) return controls.rating[screen.group].peek() !== UNRATED;
  return screen.groups.every((group) => controls.choice[group].peek() !== null);
}

/** The control id of the screen's first item still without an answer, if any. */
export function firstUnanswered(screen: QuestionScreen, controls: Controls): string | undefined {
  if (screen.phase === 2) return isComplete(screen, controls) ? undefined : screen.id;
  return screen.groups.find((group) => controls.choice[group].peek() === null);
}

/** A reading that is absent or not a number counts as 0, so a damaged store cannot stop a test. */
export const orZero = (reading: number | undefined): number =>
  reading === undefined || Number.isNaN(reading) ? 0 : reading;

/** Scores carry at most cents; this drops the binary noise of adding 11.11 several times. */
export const toCents = (value: number): number => Math.round(value * 100) / 100;

/**
 * The points the screen's answers give: whole readings in phases 1 and 2, decimal
 * readings added in item order in phase 3. Only call it on a complete screen.
 */
export function points(screen: QuestionScreen, controls: Controls): number {
  if (screen.phase === 2) return orZero(wholeReading(controls.rating[screen.group].peek()));
  const reading = screen.phase === 1 ? wholeReading : decimalReading;
  return screen.groups.reduce(
    (sum, group) => sum + orZero(reading(controls.choice[group].peek() ?? "")),
    0,
  );
}
