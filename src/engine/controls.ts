import { batch, type Signal, signal } from "@preact/signals-core";
import type { AbilityGroup } from "../content/questionnaire/types.ts";
import { NO_VALUE, RATING_GROUPS, UNRATED, YES_NO_GROUPS, type YesNoGroup } from "./questions.ts";

export type Controls = ReturnType<typeof createControls>;

const LEVELS = new Set(["20", "40", "60", "80", "100"]);

const perGroup = <G extends string, V>(groups: readonly G[], initial: V) =>
  Object.fromEntries(groups.map((g) => [g, signal<V>(initial)])) as Record<G, Signal<V>>;

/**
 * The answer controls of the test screens. They live for the whole run: only restart
 * clears them, so earlier answers are still shown after a back step or a new start.
 */
export function createControls() {
  /** The chosen value of each two-choice group, null while nothing is chosen. */
  const choice = perGroup<YesNoGroup, string | null>(YES_NO_GROUPS, null);
  /** The selected value of each rating drop-down, by group name. */
  const rating = perGroup<AbilityGroup, string>(RATING_GROUPS, UNRATED);
  /** The disclaimer's consent checkbox; the app never clears it. */
  const cbox_inicio = signal(false);

  return {
    choice,
    rating,
    cbox_inicio,
    /** Only the user's own taps change the consent checkbox. */
    accept(checked: boolean): void {
      cbox_inicio.value = checked;
    },
    /** A choice can be switched but never taken back. */
    choose(group: YesNoGroup, value: string, yes: string): void {
      if (value === yes || value === NO_VALUE) choice[group].value = value;
    },
    /** The placeholder cannot be chosen once left. */
    rate(group: AbilityGroup, value: string): void {
      if (LEVELS.has(value)) rating[group].value = value;
    },
    /** Restart: every group loses its choice and every drop-down returns to its placeholder. */
    clear(): void {
      batch(() => {
        for (const group of YES_NO_GROUPS) choice[group].value = null;
        for (const group of RATING_GROUPS) rating[group].value = UNRATED;
      });
    },
  };
}
