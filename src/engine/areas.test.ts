/*
 * Checks the area table against the app's screens, and the result links built from it. Expected
 * labels and screen ids are written out here, not read from AREA_TABLE, so an accidental edit to
 * the table makes a test fail.
 */
import { describe, expect, it } from "vitest";
import { SCREENS } from "../shell/screens.ts";
import { AREA_TABLE } from "./area-table.ts";
import { createResultLinks } from "./areas.ts";

/**
 * Unwraps the signals, so a whole set of rows can be compared with a plain array.
 */
const targets = (links: ReturnType<typeof createResultLinks>) => links.targets.map((d) => d.value);

describe("area table", () => {
  it("runs in store-key order and names real area screens", () => {
    expect(AREA_TABLE.map((a) => a.key)).toEqual(["r", "i", "a", "s", "e", "c"]);
    const title = (id: string) => SCREENS.find((s) => s.id === id)?.title;
    expect(AREA_TABLE.map((a) => title(a.screen))).toEqual([
      "Mecánico - manual",
      "Científico - Investigativa",
      "Artístico - Creativo",
      "Social - Humanitaria",
      "Negocios - Emprendimiento",
      "Administrativo - Convencional",
    ]);
  });
});

describe("verificarResultado", () => {
  it.each([
    [1, 4, "MECANICO - MANUALES", "manual"],
    [3, 1, "ARTISTICO - CREATIVAS", "artistico"],
    [6, 6, "ADMINISTRATIVAS", "convencional"],
  ])("id %i on row %i gives %j and links to %s", (id, row, label, screen) => {
    // Links hold state, so each case starts from a fresh set with every row null. Rows count from
    // 1 and the array from 0: id 3 on row 1 puts "artistico" at index 0.
    const links = createResultLinks();
    expect(links.verificarResultado(id, row)).toBe(label);
    expect(targets(links)).toEqual(
      Array.from({ length: 6 }, (_, k) => (k === row - 1 ? screen : null)),
    );
  });

  // The string "2" fails because ids are compared with ===, without conversion. Row 3 is linked
  // first, so the test can tell "left alone" from "reset to null".
  it.each([0, 7, 2.5, Number.NaN, "2"])("id %j gives no label and keeps the row's link", (id) => {
    const links = createResultLinks();
    links.verificarResultado(2, 3);
    expect(links.verificarResultado(id as number, 3)).toBeUndefined();
    expect(targets(links)[2]).toBe("investigativa");
  });

  // The label lookup does not depend on the row, so it still succeeds; rows 7 and 0 point at
  // indexes 6 and -1, where there is no signal to set.
  it("ignores a row number outside 1 to 6", () => {
    const links = createResultLinks();
    expect(links.verificarResultado(4, 7)).toBe("SOCIALES - HUMANITARIAS");
    expect(links.verificarResultado(4, 0)).toBe("SOCIALES - HUMANITARIAS");
    expect(targets(links)).toEqual(Array(6).fill(null));
  });
});

describe("verificarResultados2", () => {
  it.each([
    ["MECANICO - MANUALES", "manual"],
    ["CIENTIFICO - INVESTIGATIVAS", "investigativa"],
    ["NEGOCIOS - EMPRENDIMIENTO", "emprendimiento"],
    ["ADMINISTRATIVAS", "convencional"],
    // Only exact texts: accents, case and blanks count.
    ["MECÁNICO - MANUALES", null],
    ["administrativas", null],
    [" ADMINISTRATIVAS", null],
    ["SOCIALES-HUMANITARIAS", null],
    ["", null],
  ])("%j links row 2 to %s", (label, screen) => {
    const links = createResultLinks();
    links.verificarResultados2(label, 2);
    expect(targets(links)).toEqual([null, screen, null, null, null, null]);
  });

  // Row 5 is index 4. The markup is just another text that equals no label, so "social" stays.
  it("leaves the row's earlier link when the label is unknown", () => {
    const links = createResultLinks();
    links.verificarResultados2("SOCIALES - HUMANITARIAS", 5);
    links.verificarResultados2("<img src=x onerror=alert(1)>", 5);
    expect(targets(links)[4]).toBe("social");
  });
});
