/*
 * Checks the comparison at two levels: `compareEntries` on hand-built entries, then
 * `createComparison` on an app wired to a fake platform. The first group settles which result
 * counts as newer, how each area changed and what an unreadable percentage gives. The second feeds
 * a history reply through startup, shows the rows and toggles them by number, counted from 1.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { AREA_LABELS } from "../engine/area-table.ts";
import { changeText, compareEntries, createComparison } from "./comparison.ts";
import type { HistoryEntry } from "./history.ts";

/** An entry from percentages in area order, listed in the rank order given by `ranks`. */
function entry(fecha: unknown, byArea: unknown[], ranks = [0, 1, 2, 3, 4, 5]): HistoryEntry {
  return {
    interes: ranks.map((k) => AREA_LABELS[k]),
    percent: ranks.map((k) => byArea[k]),
    fecha,
  };
}

describe("comparing two results", () => {
  const older = entry("2025-11-02 10:00", ["40.00", "66.67", "20.00", "33.33", "50.00", "10.00"]);
  const newer = entry(
    "2026-01-14 22:04",
    ["40.00", "60.00", "25.5", "33.33", "45.00", "12.00"],
    [1, 4, 0, 3, 2, 5],
  );

  it("gives each area both percentages and its change, newest first whichever was chosen first", () => {
    for (const [a, b] of [
      [newer, older],
      [older, newer],
    ] as const) {
      const { newer: n, older: o, areas } = compareEntries(a, b);
      expect([n.date, o.date]).toEqual(["2026-01-14 22:04", "2025-11-02 10:00"]);
      expect(n.values).toEqual([40, 60, 25.5, 33.33, 45, 12]);
      // Deltas are rounded to hundredths before they are returned, so 60 − 66.67 matches −6.67
      // exactly, without floating-point residue.
      expect(areas.map((r) => [r.area.letter, r.change, r.delta])).toEqual([
        ["R", "equal", 0],
        ["I", "down", -6.67],
        ["A", "up", 5.5],
        ["S", "equal", 0],
        ["E", "down", -5],
        ["C", "up", 2],
      ]);
    }
  });

  it("shows each figure as the results rows do, and each change in points", () => {
    const { areas } = compareEntries(newer, older);
    // Index 2 is area A. Its figures keep the decimals they came with, while the change is always
    // written with two and a comma.
    expect(areas.map((r) => [r.newerFigure, r.olderFigure])[2]).toEqual(["25.5%", "20.00%"]);
    expect(
      areas.map((r) => (r.change && r.delta !== null ? changeText(r.change, r.delta) : "")),
    ).toEqual([
      "= 0,00 puntos",
      "▼ 6,67 puntos",
      "▲ 5,50 puntos",
      "= 0,00 puntos",
      "▼ 5,00 puntos",
      "▲ 2,00 puntos",
    ]);
  });

  // Comparing the texts would fail here: "30/11/2026 23:00" sorts after "2026-12-01 08:00" as a
  // string, though it falls nine hours earlier.
  it.each([
    ["the service's own form", "2025-12-01 09:00", "2026-01-14 22:04"],
    ["day first", "14/01/2026", "02/11/2026"],
    ["day first with a time", "01/12/2026 09:00", "01/12/2026 17:30"],
    ["two forms", "30/11/2026 23:00", "2026-12-01 08:00"],
  ])("orders by the dates themselves in %s, the older listed first", (_, early, late) => {
    const comparison = compareEntries(
      entry(early, Array(6).fill("10")),
      entry(late, Array(6).fill("20")),
    );
    expect([comparison.newer.date, comparison.older.date]).toEqual([late, early]);
    // A rise is a rise, not a fall, when the history lists the older result first.
    expect(comparison.areas.every((row) => row.change === "up")).toBe(true);
  });

  it("keeps the history's order when a date is no date", () => {
    const first = entry("ayer", Array(6).fill("10"));
    const second = entry("2026-11-02", Array(6).fill("20"));
    expect(compareEntries(first, second).newer.date).toBe("ayer");
  });

  it("marks an area without a readable percentage as having no change", () => {
    // "x" is not a number and "OTRA" names no area; both leave R null rather than 0, which would
    // read as a fall of 40 points.
    const partial = entry("2026-02-01", ["x", "10", "10", "10", "10", "10"]);
    const withUnknownLabel = { ...partial, interes: ["OTRA", ...partial.interes.slice(1)] };
    for (const other of [partial, withUnknownLabel]) {
      const [r, i] = compareEntries(other, older).areas;
      expect(r).toMatchObject({ newer: null, older: 40, change: null, delta: null });
      expect(i?.change).toBe("down");
    }
  });
});

describe("choosing history rows to compare", () => {
  // Row 1 is the newest, dated May with 10.00 in each area; every further row is a month older and
  // 10 points higher. Keep `n` at 5 or below, since a sixth row would get month 00.
  const reply = (n: number) =>
    JSON.stringify({
      exito: "1",
      datos: [
        ...Array.from({ length: n }, (_, k) => ({
          ...Object.fromEntries(
            AREA_LABELS.flatMap((label, j) => [
              [`interes${j + 1}`, label],
              [`porcentaje${j + 1}`, `${10 * (k + 1)}.00`],
            ]),
          ),
          fecha: `2026-0${5 - k}-01 08:00`,
        })),
        {},
      ],
    });

  async function setup(entries: number) {
    const stored = { sesion: "77", token: "t" };
    const fake = fakePlatform({ stored });
    const app = wholeApp(fake.platform, testSettings, stored);
    // Startup is not awaited yet: `settle` lets its request reach `fake.sent`, and only then can
    // the reply be resolved and `done` finish.
    const done = app.history.atStartup();
    await settle();
    fake.sent[0]?.reply.resolve({ status: 200, text: reply(entries) });
    await done;
    app.history.showRows();
    return { app, compare: createComparison(app.history) };
  }

  it("compares once two rows are chosen, and a third choice replaces the earliest", async () => {
    const { compare } = await setup(5);
    compare.toggle(5);
    expect(compare.comparison.value).toBeNull();
    compare.toggle(1);
    expect(compare.comparison.value?.newer.date).toBe("2026-05-01 08:00");
    expect(compare.comparison.value?.older.date).toBe("2026-01-01 08:00");
    // The choice goes from [5, 1] to [5, 1, 3], and the last two are kept.
    compare.toggle(3);
    expect(compare.chosen.value).toEqual([1, 3]);
    compare.toggle(3);
    expect(compare.chosen.value).toEqual([1]);
    expect(compare.comparison.value).toBeNull();
  });

  it("drops the choice when the rows are hidden again", async () => {
    const { app, compare } = await setup(2);
    compare.toggle(1);
    compare.toggle(2);
    // The effect on `visibleRows` runs synchronously, so the cleared choice can be read at once.
    app.history.hideRows();
    expect(compare.chosen.value).toEqual([]);
  });

  it("leaves the history rows' own action alone", async () => {
    const { app, compare } = await setup(3);
    compare.toggle(2);
    compare.toggle(3);
    app.history.resul(2);
    expect(app.rows.rows[0]?.percent.value).toBe("20.00%");
    expect(app.nav.current.value).toBe("resultados");
  });
});
