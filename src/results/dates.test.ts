/*
 * Checks how date texts are read for two purposes: a readable Spanish form for display, and a
 * numeric key for ordering. Both rest on the same parsing, but a text with a zone gets a key and
 * is still displayed as received. The last group covers which date a result shows when the service
 * sent none.
 */
import { describe, expect, it } from "vitest";
import { dateKey, newestIndex, readableDate, resultDate } from "./dates.ts";

describe("our own dates", () => {
  it.each([
    ["2026-01-14 22:04", "14 de enero de 2026, 22:04"],
    ["2026-01-14T22:04:31", "14 de enero de 2026, 22:04"],
    ["2025-10-02", "2 de octubre de 2025"],
    // Day first, as Colombia writes it; a month above 12 in second place comes first.
    ["14/01/2026", "14 de enero de 2026"],
    ["01/12/2026 09:00", "1 de diciembre de 2026, 09:00"],
    ["12/31/2026", "31 de diciembre de 2026"],
    // Any other form, or one that names another zone, is shown as the service wrote it.
    ["ayer", "ayer"],
    ["2026-01-14T22:04:00Z", "2026-01-14T22:04:00Z"],
    ["2026-13-01", "2026-13-01"],
    [null, ""],
  ])("%j reads %j", (value, expected) => {
    expect(readableDate(value)).toBe(expected);
  });

  it("writes the device's own moments in the same style", () => {
    expect(readableDate(new Date(2026, 2, 7, 9, 5))).toBe("7 de marzo de 2026, 09:05");
  });
});

describe("dates in order", () => {
  // In the last pair 16:00 at −05:00 is 21:00 UTC, an hour and four minutes before 22:04Z.
  it.each([
    ["2026-01-14 22:04", "2026-01-14 09:30"],
    ["2026-12-01 09:00", "30/11/2026 23:59"],
    ["01/12/2026 09:00", "2026-11-30"],
    ["02/01/2026", "01/02/2025 10:00"],
    ["2026-01-14T22:04:00Z", "2026-01-14T16:00:00-05:00"],
  ])("%s falls after %s", (later, earlier) => {
    // The infinite fallback makes the test fail if the earlier date cannot be read.
    expect(dateKey(later)).toBeGreaterThan(dateKey(earlier) ?? Number.POSITIVE_INFINITY);
  });

  it("reads no date from a text that is none", () => {
    for (const text of ["", "ayer", "2026-13-01", "32/01/2026", null])
      expect(dateKey(text)).toBeUndefined();
  });

  // Unreadable dates are skipped, and an empty list still gives 0, so the index may point at no
  // entry.
  it.each([
    [["2025-10-02 17:40", "2026-01-14 22:04", "2024-05-01"], 1],
    [["01/12/2026 09:00", "15/11/2026 10:00"], 0],
    [["ayer", "2026-01-14"], 1],
    [["ayer", "hoy"], 0],
    [[], 0],
  ])("the newest of %j is number %i", (dates, k) => {
    expect(newestIndex(dates)).toBe(k);
  });
});

describe("the date of the result shown", () => {
  it("is the service's when it sent one, else the phone's, else none", () => {
    // Month 11 is December. The moment is built and read back in local time, so the expected text
    // holds in any time zone.
    const at = new Date(2026, 11, 1, 9, 5).getTime();
    expect(resultDate("2026-01-14 22:04", at)).toBe("14 de enero de 2026, 22:04");
    expect(resultDate("", at)).toBe("1 de diciembre de 2026, 09:05");
    expect(resultDate("", null)).toBe("");
  });
});
