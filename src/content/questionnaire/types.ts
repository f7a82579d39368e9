import type { ScoreKey } from "../../engine/area-table.ts";

/** Store keys of the interest areas, in the order the question screens follow. */
export type AreaKey = ScoreKey;

type Letter = Uppercase<AreaKey>;

/** Control ids, typed so that a misspelt id fails to compile. */
export type ActivityId = `A${Letter}${1 | 2 | 3 | 4 | 5}`;
export type OccupationId = `O${Letter}${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;
export type AbilityId = "HR1" | "HR2" | "HR9" | "HR10" | "HR11" | "HR12";
export type AbilityGroup = `pregunta${7 | 8 | 9 | 10 | 11 | 12}`;

/** One yes/no item: its answer control id and the text shown in its box. */
export interface Item<Id extends string = string> {
  readonly id: Id;
  readonly text: string;
}

/** A self-rating screen: the description ends with "Ejemplos:" and the examples follow as bullets. */
export interface Ability {
  readonly id: AbilityId;
  readonly group: AbilityGroup;
  readonly description: string;
  readonly examples: readonly string[];
}
