import { describe, expect, it } from "vitest";
import { populationSafe, protect, SMALL } from "./privacy.ts";
import { schoolKey } from "./school-key.ts";

describe("protect", () => {
  it.each([
    ["no small cells", [9, 7, 5], [9, 7, 5], 21],
    ["two small cells whose sum pins neither", [9, 3, 2], [9, SMALL, SMALL], 9],
  ])("shows %s, small ones as 'menos de 5' and out of the total", (_, counts, shown, total) => {
    const table = protect(new Map(counts.map((n, i) => [`f${i}`, n])));
    expect(table?.cells.map((c) => c.count)).toEqual(shown);
    expect(table?.total).toBe(total);
  });

  it.each([
    ["one small cell: the others' total gives it away", [9, 1]],
    ["two ones: their sum, 2, can only be 1 + 1", [9, 1, 1]],
    ["two fours: 8 can only be 4 + 4", [9, 4, 4]],
  ])("withholds the table with %s", (_, counts) => {
    expect(protect(new Map(counts.map((n, i) => [`f${i}`, n])))).toBeNull();
  });

  it("keeps only the first rows asked for, and totals only those", () => {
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

describe("populationSafe", () => {
  const ids = (...n: number[]) => new Set(n);
  it.each([
    ["fewer than 5", ids(1, 2, 3, 4), [], false],
    ["5, neighbours adding nothing", ids(1, 2, 3, 4, 5), [ids(1, 2, 3, 4, 5)], true],
    ["a neighbour adding one", ids(1, 2, 3, 4, 5), [ids(1, 2, 3, 4, 5, 6)], false],
    ["a neighbour adding five", ids(1, 2, 3, 4, 5), [ids(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)], true],
    ["a neighbour lacking one", ids(1, 2, 3, 4, 5, 6), [ids(1, 2, 3, 4, 5)], false],
  ])("%s", (_, population, neighbours, safe) => {
    expect(populationSafe(population, neighbours)).toBe(safe);
  });
});

describe("schoolKey", () => {
  it("gathers the ways of writing one school", () => {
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
    expect(schoolKey("Liceo Nacional")).not.toBe(schoolKey("Liceo Central"));
  });
});
