/*
 * Tests the privacy rules on plain counts, with no server: which cells of a table are masked, when
 * a whole table is withheld, and when a filter's group is too close in size to a neighbouring one.
 * The last part checks that schoolKey gives one key to the different spellings of a school.
 */
import { describe, expect, it } from "vitest";
import { populationSafe } from "./aggregates.ts";
import { protect, SMALL } from "./privacy.ts";
import type { PlaceRow } from "./rollup-read.ts";
import { schoolKey } from "./school-key.ts";

describe("protect", () => {
  it.each([
    ["no small cells", [9, 7, 5], [9, 7, 5], 21],
    ["two small cells whose sum pins neither", [9, 3, 2], [9, SMALL, SMALL], 9],
  ])("shows %s, small ones as 'menos de 5' and out of the total", (_, counts, shown, total) => {
    const table = protect(new Map(counts.map((n, i) => [`f${i}`, n])));
    // The counts 3 and 2 are both hidden: their sum, 5, could also be 4 + 1, so it settles
    // neither.
    expect(table?.cells.map((c) => c.count)).toEqual(shown);
    expect(table?.total).toBe(total);
  });

  it.each([
    ["one small cell: the others' total gives it away", [9, 1]],
    ["two ones: their sum, 2, can only be 1 + 1", [9, 1, 1]],
    ["two fours: 8 can only be 4 + 4", [9, 4, 4]],
  ])("withholds the table with %s", (_, counts) => {
    // A small cell is from 1 to 4. Where the hidden ones can add up in only one way, masking them
    // hides nothing, so there is no table at all.
    expect(protect(new Map(counts.map((n, i) => [`f${i}`, n])))).toBeNull();
  });

  it("keeps only the first rows asked for, and totals only those", () => {
    // The total is 9 + 8 = 17; the 7 that was cut off must not show in it.
    const table = protect(
      new Map([
        ["a", 9],
        ["b", 8],
        ["c", 7],
      ]),
      2,
    );
    expect(table).toEqual({
      cells: [
        { label: "a", count: 9 },
        { label: "b", count: 8 },
      ],
      total: 17,
    });
  });
});

describe("populationSafe over the rollup's counts", () => {
  const WEEK = 604_800_000;
  // main counts the students in the range, first and last those in its outermost weeks, and before
  // and after those in the weeks just outside it. A case sets only the edges it is about.
  const row = (ciudad: string, main: number, edges: Partial<PlaceRow> = {}): PlaceRow => ({
    departamento: "Nariño",
    ciudad,
    colegio: `colegio de ${ciudad}`,
    main,
    before: 0,
    first: 0,
    last: 0,
    after: 0,
    ...edges,
  });
  const oneWeek = { from: 0, to: WEEK, ciudad: "Pasto" };
  const twoWeeks = { from: 0, to: 2 * WEEK, ciudad: "Pasto" };
  // A group needs at least 5 students, and each neighbouring question must differ from it by none
  // or by at least 5. With 6 students over two weeks and 1 in the last week, asking for one week
  // less would give 5 and single out that student.
  it.each([
    ["fewer than 5", [row("Pasto", 4)], oneWeek, false],
    ["5, neighbours adding nothing", [row("Pasto", 5)], oneWeek, true],
    ["its department adding one", [row("Pasto", 5), row("Ipiales", 1)], oneWeek, false],
    ["its department adding five", [row("Pasto", 5), row("Ipiales", 5)], oneWeek, true],
    ["a week before adding one", [row("Pasto", 5, { before: 1 })], oneWeek, false],
    ["a week after adding five", [row("Pasto", 5, { after: 5 })], oneWeek, true],
    ["a week less lacking one", [row("Pasto", 6, { last: 1 })], twoWeeks, false],
    ["one week, which has no week less", [row("Pasto", 6, { last: 6, first: 6 })], oneWeek, true],
  ] as const)("%s", (_, rows, filter, safe) => {
    // The cases are read-only because of as const, so the rows are copied into a plain array.
    expect(populationSafe([...rows], filter)).toBe(safe);
  });
});

describe("schoolKey", () => {
  it("gathers the ways of writing one school", () => {
    // The spellings differ in accents, capitals, spacing and the words for the kind of school.
    const names = [
      "Colegio San José",
      "colegio  san jose",
      "I.E. San José",
      "IE San Jose",
      "Institución Educativa San José",
      " SAN JOSÉ ",
    ];
    expect(new Set(names.map(schoolKey))).toEqual(new Set(["san jose"]));
    // "ie" only as a word of its own.
    expect(schoolKey("Colegio Siena")).toBe("siena");
    // Schools that share a first word must still get keys of their own.
    expect(schoolKey("Liceo Nacional")).not.toBe(schoolKey("Liceo Central"));
  });
});
