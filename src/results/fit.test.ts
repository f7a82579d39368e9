/*
 * Checks the matching of a student's three-letter code with the programs, from the score of two
 * codes up to the ranked list and the sentence that explains a match. Students are mostly built
 * directly from a code and percentages in area order. The last group instead takes them from
 * filled results rows, where anything short of six distinct, recognised areas must give no student
 * at all.
 */
import { describe, expect, it } from "vitest";
import { sharedText } from "../content/fit.ts";
import { PROGRAMS } from "../content/programs.ts";
import { AREA_LABELS } from "../engine/area-table.ts";
import { createResultLinks } from "../engine/areas.ts";
import { congruence, rankPrograms, student, studentOfRows } from "./fit.ts";
import { createResultRows } from "./rows.ts";

describe("the C index", () => {
  // Worked by hand: hexagon R I A S E C; same 3, neighbour 2, two apart 1, opposite 0;
  // positions weighted 3, 2, 1.
  it.each([
    ["ISA", "ISA", 18, "3·3 + 2·3 + 1·3: a perfect fit"],
    ["RIA", "SEC", 0, "R–S, I–E, A–C are all opposites"],
    ["RIC", "RIE", 17, "3·3 + 2·3 + 1·2 (C and E are neighbours)"],
    ["ISA", "SIA", 8, "3·1 + 2·1 + 1·3"],
    ["ISA", "IRC", 9, "3·3 + 2·0 (S–R opposite) + 1·0 (A–C opposite)"],
    ["RIC", "CRI", 11, "3·2 (R–C wrap round) + 2·2 + 1·1 (C–I two apart)"],
    ["SEC", "AIR", 8, "3·2 + 2·0 + 1·2"],
    ["ISA", "SAE", 8, "3·1 + 2·2 + 1·1"],
  ])("%s with %s is %i: %s", (a, b, expected) => {
    // The weights belong to positions, not to the student's side, so swapping the two codes must
    // leave the sum unchanged.
    expect(congruence(a, b)).toBe(expected);
    expect(congruence(b, a)).toBe(expected);
  });
});

describe("programs ranked by fit", () => {
  // R I A S E C: the code is ISA.
  const lucia = student("ISA", [40, 81.33, 55, 70, 30, 12.5]);
  const p = PROGRAMS;

  it("orders by the index, then by the student's percentages of the letters, then by name", () => {
    const ranked = rankPrograms(lucia, [
      p.enfermeria, // SIC 5
      p.pedagogia, // SAE 8
      p.medicina, // ISR 16
      p.cienciaPolitica, // IES 15: ties with IAS, but E (30) is below A (55) in second place
      p.psicologia, // ISA 18
      p.licMatematicas, // SIC 5: same code as Enfermeria, so by name
      p.filosofia, // IAS 15
      p.odontologia, // IRS 11
      p.matematicas, // ICA 14
    ]);
    expect(ranked.map((f) => [f.option.title, f.code, f.fit])).toEqual([
      ["Psicología", "ISA", 18],
      ["Medicina", "ISR", 16],
      ["Filosofía y Humanidades", "IAS", 15],
      ["Ciencia Política y Gobierno", "IES", 15],
      ["Matemáticas", "ICA", 14],
      ["Odontología", "IRS", 11],
      ["Pedagogía", "SAE", 8],
      ["Enfermeria", "SIC", 5],
      ["Licenciatura en Matemáticas", "SIC", 5],
    ]);
    // Shared letters follow the student's code, not the program's, and R is left out of Medicina's
    // because ISA lacks it.
    expect(ranked[0]?.shared).toEqual(["I", "S", "A"]);
    expect(ranked[1]?.shared).toEqual(["I", "S"]);
  });

  it("puts equal codes in dictionary order, whatever the capitals and accents", () => {
    // All three score 18, so their codes are the same and only the name decides. Without the
    // folding of accents, "é" would sort after "e" and put Eléctrica behind Electrónica.
    const ranked = rankPrograms(student("IRC", [80, 90, 10, 5, 20, 70]), [
      p.ingenieriaElectronica,
      p.ingenieriaElectrica,
      p.geologia,
    ]);
    expect(ranked.map((f) => [f.option.title, f.fit])).toEqual([
      ["Geología", 18],
      ["Ingeniería Eléctrica", 18],
      ["Ingeniería Electrónica", 18],
    ]);
  });

  it("ranks a whole result over all programs, the perfect fit first", () => {
    // Takes the real program list, so adding or removing a program changes the expected 29.
    const all = rankPrograms(student("ISA", [10, 90, 50, 60, 20, 5]), Object.values(PROGRAMS));
    expect(all).toHaveLength(29);
    expect(all.slice(0, 2).map((f) => [f.option.title, f.fit])).toEqual([
      ["Psicología", 18],
      ["Medicina", 16],
    ]);
    for (const [k, f] of all.entries())
      if (k > 0) expect(f.fit).toBeLessThanOrEqual(all[k - 1]?.fit ?? 18);
  });
});

describe("why a program fits", () => {
  it.each([
    [[], "No comparte letras contigo"],
    [["S"], "Comparte S contigo"],
    [["S", "I"], "Comparte S e I contigo"],
    [["I", "S"], "Comparte I y S contigo"],
    [["S", "A", "I"], "Comparte S, A e I contigo"],
    [["R", "I", "C"], "Comparte R, I y C contigo"],
  ])("%j reads %s", (letters, text) => {
    expect(sharedText(letters)).toBe(text);
  });
});

describe("the student on the results rows", () => {
  const rowsWith = (entries: [string, string][]) => {
    const rows = createResultRows(createResultLinks());
    rows.fillByLabel(entries.map(([label, percent]) => ({ label, percent })));
    return rows;
  };

  it("is the code and the percentages by letter of a whole result", () => {
    // The percentages fall from 60 to 10 in area order, so the ranking equals the table order and
    // the code is its first three letters.
    const rows = rowsWith(AREA_LABELS.map((label, k) => [label, `${60 - 10 * k}`]));
    expect(studentOfRows(rows)).toEqual({
      code: "RIA",
      percents: { R: 60, I: 50, A: 40, S: 30, E: 20, C: 10 },
    });
  });

  // The second case has six rows but only five areas: the last label is replaced by the first, so
  // R appears twice and C is missing.
  it.each([
    ["two rows only", AREA_LABELS.slice(0, 2).map((l): [string, string] => [l, "50"])],
    [
      "an area twice",
      AREA_LABELS.map((l, k): [string, string] => [k === 5 ? (AREA_LABELS[0] ?? "") : l, "9"]),
    ],
    [
      "a label in other letters",
      AREA_LABELS.map((l, k): [string, string] => [k === 0 ? l.toLowerCase() : l, "9"]),
    ],
  ])("is none for %s", (_, entries) => {
    expect(studentOfRows(rowsWith(entries))).toBeNull();
  });
});
