/*
 * Checks the step from a ranked result to its three-letter code, to values in area order, to
 * hexagon points and to the flat-profile test. Codes are reached by two routes, from raw scores
 * through the real ranking and from row labels as the results screen holds them. Both end in the
 * same function, which gives null unless the first three ranks are known areas.
 */
import { describe, expect, it } from "vitest";
import { AREA_LABELS } from "../engine/area-table.ts";
import { areaById } from "../engine/areas.ts";
import { inAreaOrder, sortRanking } from "../engine/ranking.ts";
import { areasOfRows, hexagonPoints, hollandCode, isFlat, valuesByArea } from "./holland.ts";

/**
 * Scores go in by area order R, I, A, S, E, C; the ranking returns area ids, which are turned back
 * into areas for their letters.
 */
const codeOfScores = (scores: number[]) =>
  hollandCode(sortRanking(inAreaOrder(scores)).map((row) => areaById(row.interes)));

describe("Holland code", () => {
  // Ties are not kept in area order. With A alone at 200, A changes places with R, which gives A,
  // I, R; a stable sort would give ARI.
  it.each([
    // The ranking's worked examples; ties keep the order the exchange sort leaves.
    [[60, 60, 60, 60, 60, 60], "RIA"],
    [[60, 60, 200, 60, 60, 60], "AIR"],
    [[60, 60, 60, 60, 60, 200], "CIA"],
    [[60, 60, 60, 60, 140, 140], "ECA"],
    [[60, 140, 60, 140, 60, 60], "ISA"],
    [[100, 200, 150, 120, 180, 90], "IEA"],
    [[299, 20, 20, 20, 20, 20], "RIA"],
  ])("scores %j give %s", (scores, code) => {
    expect(codeOfScores(scores)).toBe(code);
  });

  // Labels must match exactly, so one in other case is no area and voids the whole code instead of
  // being skipped.
  it.each([
    ["an empty result", ["", "", "", "", "", ""]],
    [
      "a label in other case among the top three",
      ["ADMINISTRATIVAS", "Mecanico - Manuales", ...AREA_LABELS.slice(1, 5)],
    ],
    ["fewer than three rows", AREA_LABELS.slice(0, 2)],
  ])("is absent for %s", (_, labels) => {
    expect(hollandCode(areasOfRows(labels.map((label) => ({ label, value: 10 }))))).toBeNull();
  });

  it("reads the rows' labels, not their order in the table", () => {
    const labels = ["ADMINISTRATIVAS", "SOCIALES - HUMANITARIAS", "MECANICO - MANUALES"];
    expect(hollandCode(areasOfRows(labels.map((label) => ({ label, value: 1 }))))).toBe("CSR");
  });
});

describe("values by area", () => {
  it("puts rank-ordered rows back in area order", () => {
    // Reversed labels receive 10 to 60, so the first area ends up with 60 and the last with 10.
    const rows = [...AREA_LABELS].reverse().map((label, k) => ({ label, value: 10 * (k + 1) }));
    expect(valuesByArea(rows)).toEqual([60, 50, 40, 30, 20, 10]);
  });

  // Five different areas fail on the number found, the other two cases on the offending row
  // itself.
  it.each([
    ["an area twice", [...AREA_LABELS.slice(0, 5), AREA_LABELS[0]]],
    ["an unknown label", [...AREA_LABELS.slice(0, 5), "OTRA"]],
    ["five rows", AREA_LABELS.slice(0, 5)],
  ])("draws nothing with %s", (_, labels) => {
    expect(valuesByArea(labels.map((label) => ({ label, value: 5 })))).toBeNull();
  });
});

describe("hexagon points", () => {
  const center = [100, 100] as const;
  const r = 80;
  // Clockwise from the top: R, I, A, S, E, C at 60 degree steps.
  const without60 = Math.sqrt(3) / 2;
  // The vertices at 100 %. The second lies 80 × 0.866 = 69.28 to the right of the centre and 40
  // above it.
  const full = [
    [100, 20],
    [100 + r * without60, 60],
    [100 + r * without60, 140],
    [100, 180],
    [100 - r * without60, 140],
    [100 - r * without60, 60],
  ];

  // Each function moves a full vertex to its expected place: at 50 the top point [100, 20] becomes
  // [100, 60], halfway to the centre.
  it.each([
    [0, () => [100, 100]],
    [50, (x: number, y: number) => [100 + (x - 100) / 2, 100 + (y - 100) / 2]],
    [100, (x: number, y: number) => [x, y]],
  ])("%d %% on every area", (value, expected) => {
    const points = hexagonPoints(Array(6).fill(value), center, r);
    points.forEach(([x, y], k) => {
      const [ex, ey] = expected(full[k]?.[0] ?? 0, full[k]?.[1] ?? 0);
      expect(x).toBeCloseTo(ex ?? Number.NaN, 1);
      expect(y).toBeCloseTo(ey ?? Number.NaN, 1);
    });
  });

  it("gives each area its own radius and keeps values inside 0 to 100", () => {
    // 150 is drawn as 100 and -20 as 0. NaN needs its own rule, since limiting it by minimum and
    // maximum would still give NaN; it lands on the centre.
    const points = hexagonPoints([100, 0, 50, 150, -20, Number.NaN], center, r);
    expect(points[0]).toEqual([100, 20]);
    expect(points[1]).toEqual([100, 100]);
    expect(points[2]?.[0]).toBeCloseTo(100 + (r / 2) * without60, 1);
    expect(points[2]?.[1]).toBeCloseTo(120, 1);
    expect(points[3]).toEqual([100, 180]);
    expect(points[4]).toEqual([100, 100]);
    expect(points[5]).toEqual([100, 100]);
  });
});

describe("a flat profile", () => {
  // The band includes its edge: 60 - 50 = 10 is flat, 60.01 - 50 is not.
  it.each([
    // Every answer "Sí" at level 5: every area at 99.67.
    [[99.67, 99.67, 99.67, 99.67, 99.67, 99.67], true],
    [[50, 55, 60, 52, 58, 50], true],
    [[50, 55, 60.01, 52, 58, 50], false],
    [[81.33, 40, 55, 70, 30, 12.5], false],
  ])("%j is flat: %s", (values, flat) => {
    expect(isFlat(values)).toBe(flat);
  });
});
