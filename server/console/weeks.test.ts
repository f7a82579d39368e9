/*
 * Checks the week and day helpers around Colombian midnight, which is 05:00 UTC.
 */
import { describe, expect, it } from "vitest";
import { colombianDay, dayStart, WEEK_MS, weekStart } from "./weeks.ts";

describe("Colombian weeks and days", () => {
  // The second row is one minute before Monday begins: 04:59 UTC is still 23:59 on Sunday, so the
  // week is the one from 23 February.
  it.each([
    // [instant, its Colombian day, the UTC instant its week starts]
    [Date.UTC(2026, 2, 2, 5), "2026-03-02", Date.UTC(2026, 2, 2, 5)],
    [Date.UTC(2026, 2, 2, 4, 59), "2026-03-01", Date.UTC(2026, 1, 23, 5)],
    [Date.UTC(2026, 2, 8, 23), "2026-03-08", Date.UTC(2026, 2, 2, 5)],
    [Date.UTC(2026, 2, 9, 4), "2026-03-08", Date.UTC(2026, 2, 2, 5)],
  ])("%i is %s, in the week from %i", (at, day, week) => {
    expect(colombianDay(at)).toBe(day);
    expect(weekStart(at)).toBe(week);
    // The week's last millisecond must still belong to it.
    expect(weekStart(week + WEEK_MS - 1)).toBe(week);
  });

  it("starts a day at midnight in Colombia, and refuses what is no day", () => {
    expect(dayStart("2026-03-02")).toBe(Date.UTC(2026, 2, 2, 5));
    expect(Number.isNaN(dayStart("2026-02-30x"))).toBe(true);
  });
});
