import { describe, expect, it } from "vitest";
import { AREA_LABELS } from "../engine/area-table.ts";
import { entrySummary } from "./summary.ts";

const entry = (interes: unknown[]) => ({ interes, percent: [], fecha: "2026-01-14" });

describe("a history row's summary", () => {
  it.each([
    [[AREA_LABELS[1], AREA_LABELS[3], AREA_LABELS[2]], "ISA · Científico - Investigativa"],
    [[AREA_LABELS[5], AREA_LABELS[0], AREA_LABELS[4]], "CRE · Administrativo - Convencional"],
    // Without three known areas there is no code; an unknown first label shows as received.
    [[AREA_LABELS[0], "OTRA"], "Mecánico - Manual"],
    [["OTRA", AREA_LABELS[0], AREA_LABELS[1]], "OTRA"],
    [[], ""],
  ])("%j reads %j", (interes, expected) => {
    expect(entrySummary(entry(interes))).toBe(expected);
  });
});
