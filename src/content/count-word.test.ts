/*
 * Pins where a count stops being spelt out, and checks that the results and phase-2 texts name the
 * six areas in words.
 */
import { describe, expect, it } from "vitest";
import { countWord } from "./count-word.ts";
import { PHASE_INTROS } from "./questionnaire/instructions.ts";
import { RESULTS_TEXTS } from "./results.ts";

describe("counts in our texts", () => {
  // 12 is the last entry of the word list; 13 finds none and falls back to figures.
  it.each([
    [6, "seis"],
    [7, "siete"],
    [12, "doce"],
    [13, "13"],
  ])("writes %i as %s", (n, word) => {
    expect(countWord(n)).toBe(word);
  });

  it("name the areas' count from the area table", () => {
    expect(RESULTS_TEXTS.intro).toContain("en seis campos ocupacionales");
    expect(RESULTS_TEXTS.noteTitle).toContain("LOS SEIS TIPOS DE INTERÉS");
    expect(PHASE_INTROS[2].body[0]).toContain("de cada una de las seis áreas");
  });
});
