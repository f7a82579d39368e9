/*
 * Checks the table of program codes in two ways: its form and completeness against the list of
 * programs, then its effect, by ranking all programs for made-up students and looking at the place
 * a title gets.
 */
import { describe, expect, it } from "vitest";
import { AREA_TABLE } from "../engine/area-table.ts";
import { ALL_PROGRAMS, rankPrograms, student } from "../results/fit.ts";
import { PROGRAM_CODES } from "./program-codes.ts";
import { PROGRAMS, type ProgramKey } from "./programs.ts";

/** A student whose code is `code`: its letters at 90, 80 and 70 %, the other three lower. */
function studentWith(code: string) {
  const rest = [40, 30, 20];
  const values = AREA_TABLE.map((area) => {
    const k = code.indexOf(area.letter);
    return k >= 0 ? ([90, 80, 70][k] ?? 0) : (rest.shift() ?? 0);
  });
  return student(code, values);
}

/**
 * Places count from 1. A title that is not found gives -1 + 1 = 0, which would pass an upper limit
 * alone, so the tests also ask for more than 0.
 */
const placeOf = (code: string, title: string) =>
  rankPrograms(studentWith(code), ALL_PROGRAMS).findIndex((fit) => fit.option.title === title) + 1;

describe("each program's Holland code", () => {
  const entries = Object.entries(PROGRAMS) as [ProgramKey, (typeof PROGRAMS)[ProgramKey]][];

  it.each(entries)("%s has three different letters of R I A S E C", (key) => {
    const code = PROGRAM_CODES[key];
    expect(code).toMatch(/^[RIASEC]{3}$/);
    // The pattern alone would let "RRI" through; its set has only two letters.
    expect(new Set(code).size).toBe(3);
  });

  it("is given for every program and no other", () => {
    expect(Object.keys(PROGRAM_CODES).sort()).toEqual(Object.keys(PROGRAMS).sort());
    expect(Object.keys(PROGRAMS)).toHaveLength(29);
  });
});

// Codes a counsellor would recognise: the program coded by its occupations comes near the top.
describe("programs coded by their occupations", () => {
  it.each([
    ["ICE", "Economía"],
    ["AIR", "Arquitectura"],
    ["ISR", "Medicina"],
    ["SIC", "Enfermeria"],
    ["CEI", "Contaduría Pública"],
    ["RIC", "Ingeniería Civil"],
    ["ARE", "Diseño Grafico"],
  ])("a student coded %s sees %s among the first three", (code, title) => {
    expect(placeOf(code, title)).toBeGreaterThan(0);
    expect(placeOf(code, title)).toBeLessThanOrEqual(3);
  });

  it.each(["EIS", "EIC", "EIA", "EIR"])(
    "a student coded %s sees Derecho among the first five",
    (code) => {
      expect(placeOf(code, "Derecho")).toBeGreaterThan(0);
      expect(placeOf(code, "Derecho")).toBeLessThanOrEqual(5);
    },
  );
});
