/*
 * Pins the exact text the Spanish formatters return, down to the spaces and signs, and the days
 * the date parser accepts or refuses. One test covers dates and the other covers counts, shares
 * and changes.
 */
import { describe, expect, it } from "vitest";
import {
  change,
  count,
  dateTime,
  longDate,
  monthName,
  parseShortDate,
  percent,
  shortDate,
} from "./format.ts";

describe("the console's Spanish formats", () => {
  it("writes dates in words and as dd/mm/aaaa, and reads dd/mm/aaaa back", () => {
    expect(longDate("2026-01-14")).toBe("14 de enero de 2026");
    expect(longDate("2026-12-01")).toBe("1 de diciembre de 2026");
    expect(shortDate("2026-01-14")).toBe("14/01/2026");
    expect(monthName("2026-09")).toBe("septiembre de 2026");
    expect(dateTime("2026-01-14T09:05:00.000Z")).toBe("14 de enero de 2026, 09:05");
    // The parser builds a date and compares it with what was typed: 31/04 rolls over to 1 May, so
    // the day no longer matches and the result is undefined.
    const cases: [string, string | undefined][] = [
      ["14/01/2026", "2026-01-14"],
      [" 4/1/2026 ", "2026-01-04"],
      ["29.02.2028", "2028-02-29"],
      ["29/02/2026", undefined],
      ["31/04/2026", undefined],
      ["2026-01-14", undefined],
      ["01/14/2026", undefined],
      ["", undefined],
    ];
    for (const [text, iso] of cases) expect(parseShortDate(text), text).toBe(iso);
  });

  it("groups thousands with points, gives shares in whole percent and signed changes", () => {
    expect([count(0), count(999), count(12345), count(1234567), count(-4)]).toEqual([
      "0",
      "999",
      "12.345",
      "1.234.567",
      "-4",
    ]);
    // 8 of 19 is 42.1, rounded to 42; 1 of 1000 is 0.1, under the 0.5 limit.
    expect([percent(8, 19), percent(1, 1000), percent(0, 5), percent(3, 0)]).toEqual([
      "42 %",
      "menos de 1 %",
      "0 %",
      "",
    ]);
    expect([
      change(10, 6),
      change(6, 10),
      change(5, 5),
      change("menos de 5", 3),
      change(4, ""),
    ]).toEqual(["+4", "-4", "0", "", ""]);
  });
});
