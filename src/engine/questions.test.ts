/*
 * Checks the derived question table against the questionnaire content, so that a change made to
 * only one of them fails. The two are paired by position: index k is screen k + 1 in both. Group
 * counts, "Si" values and progress labels are compared with literals instead.
 */
import { describe, expect, it } from "vitest";
import { QUESTION_SCREEN_TEXTS } from "../content/questionnaire.ts";
import { progressLabel } from "./phase-progress.ts";
import { QUESTION_SCREENS } from "./phase-table.ts";
import { QUESTIONS, RATING_GROUPS, YES_NO_GROUPS } from "./questions.ts";

describe("question screen table", () => {
  it("agrees with the questionnaire content on screens, areas and control ids", () => {
    expect(QUESTIONS.map((p) => p.screenId)).toEqual([...QUESTION_SCREENS]);
    QUESTIONS.forEach((p, k) => {
      const content = QUESTION_SCREEN_TEXTS[k];
      expect([p.number, p.phase, p.area.key]).toEqual([
        content?.number,
        content?.phase,
        content?.area,
      ]);
      // Testing both phases narrows both union types; a mismatch would enter neither branch, but
      // the comparison above has already failed by then.
      if (p.phase === 2 && content?.phase === 2) {
        expect([p.id, p.group]).toEqual([content.ability.id, content.ability.group]);
      } else if (p.phase !== 2 && content?.phase !== 2) {
        expect(p.groups).toEqual(content?.items.map((item) => item.id));
      }
    });
  });

  it("has 84 two-choice groups and six drop-downs, each id once", () => {
    // Six areas with 5 groups in phase 1 and 9 in phase 3 give 30 + 54 = 84; a repeated id would
    // shrink the set.
    expect(new Set(YES_NO_GROUPS).size).toBe(84);
    expect(RATING_GROUPS).toEqual([7, 8, 9, 10, 11, 12].map((n) => `pregunta${n}`));
  });

  it("gives 'Si' 20 in phase 1 and 11.11 in phase 3", () => {
    expect(QUESTIONS.map((p) => (p.phase === 2 ? null : p.yes))).toEqual([
      ...Array(6).fill("20"),
      ...Array(6).fill(null),
      ...Array(6).fill("11.11"),
    ]);
  });

  // The labels as the screens show them; the formula must give each one exactly.
  const LABELS = [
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
  ];
  // Screen 1 gives 1000 / 18 = 55.56, rounded to 56, so 5.6; screen 9 gives exactly 50, printed
  // without a decimal.
  it.each(LABELS.map((label, k) => [k + 1, label] as const))(
    "labels the progress of screen %i as %j",
    (n, label) => {
      expect(progressLabel(n)).toBe(label);
      expect(QUESTION_SCREEN_TEXTS[n - 1]?.progress).toBe(label);
    },
  );
});
