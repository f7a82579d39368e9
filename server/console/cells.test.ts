/*
 * Checks cellsOf against a full ranking of the programs, over 300 pseudo-random results, since
 * cellsOf ranks only the programs whose code fits best and must still name the same one. A second
 * case gives a result with one unknown area and expects the registration's cells filled and the
 * result's own cells empty.
 */
import { describe, expect, it } from "vitest";
import { AREA_LABELS, AREA_TABLE } from "../../src/engine/area-table.ts";
import { ALL_PROGRAMS, rankPrograms, student } from "../../src/results/fit.ts";
import { cellsOf } from "./cells.ts";

const USER = { departamento: "Nariño", ciudad: "Pasto", colegio: " I.E. San José ", edad: "17" };

describe("a result's cells", () => {
  it("names the program that ranking every program puts first, for any result", () => {
    let seed = 7;
    const next = () => {
      // The fixed seed gives the same sequence on each run, so a result that fails can be made
      // again.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    for (let n = 0; n < 300; n++) {
      const order = [...AREA_LABELS].sort(() => next() - 0.5);
      const percents = order.map(() => (next() * 100).toFixed(2)).sort((a, b) => +b - +a);
      const values = order.flatMap((label, k) => [label, percents[k] as string]);
      const c = cellsOf(USER, 0, values);
      // The percents are in the result's order, highest first; student takes them in AREA_TABLE's
      // order.
      const byArea = AREA_TABLE.map((area) => Number(percents[order.indexOf(area.label)]));
      const ranked = rankPrograms(student(c.codigo, byArea), ALL_PROGRAMS);
      expect(c.programa).toBe(ranked[0]?.option.title);
    }
  });

  it("keeps the school as typed, its key, the age band, and nothing from a partial result", () => {
    const c = cellsOf(USER, 0, [
      "Sin área",
      "50.00",
      ...AREA_LABELS.slice(1).flatMap((l) => [l, "1"]),
    ]);
    expect(c).toMatchObject({ colegio: "I.E. San José", schoolKey: "san jose", edad: "17 a 18" });
    expect([c.area, c.codigo, c.programa]).toEqual(["", "", ""]);
  });
});
