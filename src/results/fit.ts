import { PROGRAM_CODES } from "../content/program-codes.ts";
import { PROGRAMS, type ProgramOption } from "../content/programs.ts";
import { AREA_TABLE, type Area } from "../engine/area-table.ts";
import { areasOfRows, hollandCode, valuesByArea } from "./holland.ts";
import type { ResultRows } from "./rows.ts";

type Letter = Area["letter"];

/** The letters in hexagon order: neighbours sit side by side, opposites three apart. */
const HEXAGON: readonly string[] = AREA_TABLE.map((area) => area.letter);
const WEIGHTS = [3, 2, 1] as const;

/** 3 for the same letter, 2 for neighbours, 1 for two steps apart, 0 for opposites. */
export function letterScore(a: string, b: string): number {
  const steps = Math.abs(HEXAGON.indexOf(a) - HEXAGON.indexOf(b));
  return 3 - Math.min(steps, 6 - steps);
}

/** Brown and Gore's C index of two three-letter codes: 18 is a perfect fit, 0 the opposite. */
export function congruence(student: string, program: string): number {
  let sum = 0;
  // Plain loops here and below: a phone runs this code cold, before it is optimised.
  for (let k = 0; k < 3; k++)
    sum += (WEIGHTS[k] ?? 0) * letterScore(student[k] ?? "", program[k] ?? "");
  return sum;
}

/** A whole result as the fit needs it: its code and its percentage of each letter. */
export interface Student {
  readonly code: string;
  readonly percents: Readonly<Record<string, number>>;
}

/** `values` in area order (R, I, A, S, E, C), as the hexagon takes them. */
export const student = (code: string, values: readonly number[]): Student => ({
  code,
  percents: Object.fromEntries(AREA_TABLE.map((area, k) => [area.letter, values[k] ?? 0])),
});

/** The result on the results rows, or null unless it holds all six areas (as the code does). */
export function studentOfRows(rows: ResultRows): Student | null {
  const ranked = rows.rows.map((row) => ({ label: row.label.value, value: row.bar.value }));
  const code = hollandCode(areasOfRows(ranked));
  const values = valuesByArea(ranked);
  return code && values ? student(code, values) : null;
}

export interface ProgramFit {
  readonly option: ProgramOption;
  readonly code: string;
  readonly fit: number;
  /** The student's letters that the program's code holds too, in the student's order. */
  readonly shared: readonly Letter[];
}

const CODE_OF = new Map<ProgramOption, string>(
  Object.entries(PROGRAMS).map(([key, option]) => [
    option,
    PROGRAM_CODES[key as keyof typeof PROGRAMS],
  ]),
);
/** Every program once, Economía too. */
export const ALL_PROGRAMS: readonly ProgramOption[] = [...CODE_OF.keys()];

// Names decide only between equal codes. A plain fold of the Spanish letters orders them as
// a dictionary would (ñ after n), without Intl's collator: making one costs a slow phone tens
// of milliseconds.
const FOLD: Readonly<Record<string, string>> = {
  á: "a",
  é: "e",
  í: "i",
  ó: "o",
  ú: "u",
  ü: "u",
  ñ: "n~",
};
const nameKey = (title: string) => {
  const lower = title.toLowerCase();
  let key = "";
  for (let k = 0; k < lower.length; k++) key += FOLD[lower.charAt(k)] ?? lower.charAt(k);
  return key;
};
const byName = (a: string, b: string) => {
  const [x, y] = [nameKey(a), nameKey(b)];
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The options best first: by the index, then by the student's percentages of the program's
 * letters (first letter, then second, then third), then by name.
 */
export function rankPrograms(who: Student, options: readonly ProgramOption[]): ProgramFit[] {
  const percent = (letter: string | undefined) => who.percents[letter ?? ""] ?? 0;
  const fits: ProgramFit[] = [];
  for (const option of options) {
    const code = CODE_OF.get(option) ?? "";
    const shared: Letter[] = [];
    for (let k = 0; k < 3; k++) {
      const letter = who.code.charAt(k) as Letter;
      if (code.includes(letter)) shared.push(letter);
    }
    fits.push({ option, code, fit: congruence(who.code, code), shared });
  }
  return fits.sort((a, b) => {
    if (a.fit !== b.fit) return b.fit - a.fit;
    for (let k = 0; k < 3; k++) {
      const diff = percent(b.code[k]) - percent(a.code[k]);
      if (diff !== 0) return diff;
    }
    return byName(a.option.title, b.option.title);
  });
}
