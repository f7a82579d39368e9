/*
 * Ties the table of codes to the programs and to the area screens, so that none of the three can
 * change alone unnoticed.
 */
import { describe, expect, it } from "vitest";
import { AREA_TABLE } from "../engine/area-table.ts";
import { AREA_PROFILES } from "./areas.ts";
import { PROGRAM_CODES } from "./program-codes.ts";
import { PROGRAMS, type ProgramKey } from "./programs.ts";

/**
 * Gives undefined for a screen the area table lacks, which then matches no letter of a code.
 */
const letterOf = (screen: string) => AREA_TABLE.find((a) => a.screen === screen)?.letter;

describe("each program's Holland code", () => {
  const entries = Object.entries(PROGRAMS) as [ProgramKey, (typeof PROGRAMS)[ProgramKey]][];

  it.each(entries)("%s has three different letters of R I A S E C", (key) => {
    const code = PROGRAM_CODES[key];
    expect(code).toMatch(/^[RIASEC]{3}$/);
    // The pattern above would let "RRI" through; the set would hold only two letters.
    expect(new Set(code).size).toBe(3);
  });

  it.each(entries)("%s starts with the letters of the area screens that list it", (key, option) => {
    const areas = AREA_PROFILES.filter((a) => a.options.includes(option)).map((a) =>
      letterOf(a.screen),
    );
    expect(areas.length).toBeGreaterThan(0);
    const lead = PROGRAM_CODES[key].slice(0, areas.length);
    // Sorted on both sides, so the order among shared areas is free: for two areas, "ESI" gives
    // the lead E and S.
    expect([...lead].sort()).toEqual([...areas].sort());
  });

  it("is given for every program and no other", () => {
    expect(Object.keys(PROGRAM_CODES).sort()).toEqual(Object.keys(PROGRAMS).sort());
    expect(Object.keys(PROGRAMS)).toHaveLength(29);
  });
});
