/*
 * Runs the whole area table through `areaName` and pins the six names in table order, so a
 * reworded title or moved row must be matched here.
 */
import { describe, expect, it } from "vitest";
import { AREA_TABLE } from "../engine/area-table.ts";
import { areaName } from "./area-names.ts";

describe("our own names of the areas", () => {
  it("capitalise both halves alike", () => {
    expect(AREA_TABLE.map(areaName)).toEqual([
      "Mecánico - Manual",
      "Científico - Investigativa",
      "Artístico - Creativo",
      "Social - Humanitaria",
      "Negocios - Emprendimiento",
      "Administrativo - Convencional",
    ]);
  });
});
