/*
 * Checks the questionnaire's data against rules and literal values that are written out again
 * here, so an accidental edit of a text, id or count shows up as a failure. The first group looks
 * at the items themselves, the second at the 18 screens assembled from them, and the third at the
 * instructions, where each phase's alert must stay in step with its intro screen. The area order
 * of SCORE_KEYS runs through the first two groups, since ids, headings and example counts are
 * compared by position.
 */
import { describe, expect, it } from "vitest";
import { SCORE_KEYS } from "../engine/area-table.ts";
import {
  ABILITIES,
  ACTIVITIES,
  informacion,
  OCCUPATIONS,
  PHASE_INSTRUCTIONS,
  PHASE_INTROS,
  QUESTION_SCREEN_TEXTS,
  RATING_OPTIONS,
} from "./questionnaire.ts";

/**
 * Typed out once more on purpose: importing the levels would compare the content with itself. It
 * serves both the drop-down options and the phase-2 instructions.
 */
const scale = [
  "1. Muy bajo nivel de desarrollo",
  "2. Bajo nivel de desarrollo",
  "3. Medio nivel de desarrollo",
  "4. Alto nivel de desarrollo",
  "5. Muy alto nivel de desarrollo",
];

// Compare texts the way a reader would: ignore case, accents, punctuation and spacing.
const key = (t: string) =>
  t
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();

/**
 * Every text a student rates or answers, in one list: with the counts pinned below, 30 activities,
 * 26 examples and 54 occupations, 110 in all.
 */
const allItems = () => [
  ...SCORE_KEYS.flatMap((k) => ACTIVITIES[k].map((x) => x.text)),
  ...SCORE_KEYS.flatMap((k) => ABILITIES[k].examples),
  ...SCORE_KEYS.flatMap((k) => OCCUPATIONS[k].map((x) => x.text)),
];

describe("questionnaire content", () => {
  it("has five activities and nine occupations per area, numbered in order", () => {
    for (const k of SCORE_KEYS) {
      const letter = k.toUpperCase();
      // For area r these are AR1 to AR5, and the occupations below run from OR1 to OR9.
      expect(ACTIVITIES[k].map((x) => x.id)).toEqual([1, 2, 3, 4, 5].map((n) => `A${letter}${n}`));
      expect(OCCUPATIONS[k].map((x) => x.id)).toEqual(
        [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `O${letter}${n}`),
      );
    }
  });

  it("ends each ability description with 'Ejemplos:' and gives 4, 3, 5, 4, 5, 5 examples", () => {
    // The numbers jump from HR2 to HR9, so an ability's id cannot be worked out from its area's
    // position.
    expect(SCORE_KEYS.map((k) => ABILITIES[k].id)).toEqual([
      "HR1",
      "HR2",
      "HR9",
      "HR10",
      "HR11",
      "HR12",
    ]);
    // The group numbers match the phase-2 screens, which are 7 to 12.
    expect(SCORE_KEYS.map((k) => ABILITIES[k].group)).toEqual(
      [7, 8, 9, 10, 11, 12].map((n) => `pregunta${n}`),
    );
    for (const k of SCORE_KEYS) {
      expect(ABILITIES[k].description).toMatch(/\. Ejemplos:$/);
      // indexOf finds the first "Ejemplos:", so this also fails when the word appears earlier in
      // the description, which the pattern above would accept.
      expect(ABILITIES[k].description.indexOf("Ejemplos:")).toBe(
        ABILITIES[k].description.length - "Ejemplos:".length,
      );
    }
    expect(SCORE_KEYS.map((k) => ABILITIES[k].examples.length)).toEqual([4, 3, 5, 4, 5, 5]);
  });

  it("repeats no statement, example or occupation", () => {
    const keys = allItems().map(key);
    // Keeps each key whose first position is not its own, so a failure prints the repeated texts,
    // in their simplified form, and not just a count.
    expect(keys.filter((c, i) => keys.indexOf(c) !== i)).toEqual([]);
  });

  it("has no empty texts, stray spaces or bullets typed into the data", () => {
    for (const t of allItems()) {
      expect(t.trim()).toBe(t);
      // The anchor belongs to the bullet alone: double spaces are refused anywhere, a dash or
      // asterisk only at the start.
      expect(t).not.toMatch(/\s{2}|^[-•*]/);
      expect(t.length).toBeGreaterThan(3);
    }
  });
});

describe("question screens", () => {
  it("run preg01 to preg18 over the areas in order, phase by phase", () => {
    expect(QUESTION_SCREEN_TEXTS.map((p) => p.id)).toEqual(
      Array.from({ length: 18 }, (_, i) => `preg${String(i + 1).padStart(2, "0")}`),
    );
    QUESTION_SCREEN_TEXTS.forEach((p, i) => {
      expect(p.number).toBe(i + 1);
      // Indexes 0 to 5 give phase 1, 6 to 11 phase 2 and 12 to 17 phase 3.
      expect(p.phase).toBe(Math.floor(i / 6) + 1);
      expect(p.area).toBe(SCORE_KEYS[i % 6]);
    });
  });

  it("label progress as 100·k/18 rounded to one decimal, whole values without decimals", () => {
    for (const p of QUESTION_SCREEN_TEXTS) {
      // Scaling by 1000 before rounding keeps one decimal: screen 1 gives 55.6, rounded to 56, so
      // "5.6%"; screen 9 gives 500, so "50%" with no decimal.
      const value = Math.round((1000 * p.number) / 18) / 10;
      expect(p.progress).toBe(`${value}% Completado`);
    }
  });

  it("carry the exact heading bars", () => {
    // Phase 1 shares one heading over its six screens. The phase-3 spellings, without accents, are
    // compared character for character.
    expect(QUESTION_SCREEN_TEXTS.map((p) => p.heading)).toEqual([
      ...Array(6).fill("LO QUE MÁS ME GUSTA HACER"),
      "MECÁNICO - MANUALES",
      "CIENTÍFICO - INVESTIGATIVAS",
      "ARTÍSTICO - CREATIVAS",
      "SOCIALES - HUMANITARIAS",
      "NEGOCIOS - EMPRENDIMIENTO",
      "ADMINISTRATIVAS",
      "OCUPACIONES MECANICO - MANUALES",
      "OCUPACIONES CIENTIFICO - ANALITICAS",
      "OCUPACIONES ARTISTICO - CREATIVAS",
      "OCUPACIONES- SOCIALES - HUMANITARIAS",
      "OCUPACIONES NEGOCIOS - EMPRENDIMIENTO",
      "OCUPACIONES ADMINISTRATIVAS",
    ]);
  });
});

describe("instructions", () => {
  it("offers the placeholder and the five levels with values 0 to 100", () => {
    // Value 0 is the placeholder, so a real rating starts at 20 for level 1 and ends at 100 for
    // level 5.
    expect(RATING_OPTIONS).toEqual([
      { value: 0, text: "Seleccione una opción" },
      ...scale.map((text, i) => ({ value: 20 * (i + 1), text })),
    ]);
  });

  it("shapes the phase-1 alert as the intro sentence, a blank line and two dashed lines", () => {
    const [phrase, yes, no] = PHASE_INTROS[1].body;
    expect(phrase).toMatch(/^Instrucciones:/);
    expect(yes).toMatch(/^Sí: /);
    expect(no).toMatch(/^No: /);
    // Only the alert has the dashes; the intro's body holds the bare lines.
    expect(PHASE_INSTRUCTIONS[1].split("\n")).toEqual([phrase, "", `- ${yes}`, `- ${no}`]);
  });

  it("writes the yes of our own texts with its accent", () => {
    const own = [...Object.values(PHASE_INTROS).flatMap((i) => i.body), PHASE_INSTRUCTIONS[3]];
    // Case matters here: the capitals SI are refused, while a lower-case "si" meaning "if" passes.
    expect(own.filter((text) => /\bSI\b/.test(text))).toEqual([]);
    expect(PHASE_INSTRUCTIONS[3]).toMatch(/Marca Sí si .* y No si /);
  });

  it("shapes the phase-2 alert as the intro paragraph, a blank line and the scale", () => {
    expect(PHASE_INTROS[2].body.slice(1)).toEqual(scale);
    expect(PHASE_INSTRUCTIONS[2].split("\n")).toEqual([PHASE_INTROS[2].body[0], "", ...scale]);
  });

  it("uses the phase-3 paragraph alone as its alert", () => {
    expect(PHASE_INTROS[3].body).toHaveLength(1);
    expect(PHASE_INSTRUCTIONS[3]).toBe(PHASE_INTROS[3].body[0]);
    expect(PHASE_INSTRUCTIONS[3]).not.toMatch(/\n/);
  });

  it("keeps the quoted labels of the intro and disclaimer screens", () => {
    expect([1, 2, 3].map((f) => PHASE_INTROS[f as 1 | 2 | 3].phaseLine)).toEqual([
      "FASE: 1 de 3",
      "FASE: 2 de 3",
      "FASE: 3 de 3",
    ]);
    expect(informacion.button).toBe("Preparados, listos, ya!");
    expect(informacion.notice).toMatch(/Calvera/);
  });
});
