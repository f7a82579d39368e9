/*
 * Checks that stampFormatter writes a moment in the zone asked for, with the offset valid on that
 * date.
 */
import { describe, expect, it } from "vitest";
import { stampFormatter } from "./stamp.ts";

describe("dates of the student's copy", () => {
  it.each([
    ["America/Bogota", "2026-01-15T03:04:05Z", "2026-01-14T22:04:05-05:00"],
    ["UTC", "2026-01-15T03:04:05Z", "2026-01-15T03:04:05+00:00"],
    ["Asia/Kolkata", "2026-07-01T00:00:00Z", "2026-07-01T05:30:00+05:30"],
    // Summer time moves the offset with the date.
    ["Europe/Madrid", "2026-07-01T12:00:00Z", "2026-07-01T14:00:00+02:00"],
  ])("in %s, %s reads %s, the same moment", (zone, moment, text) => {
    const ms = Date.parse(moment);
    expect(stampFormatter(zone)(ms)).toBe(text);
    // The round trip holds because the moments are whole seconds; the text carries no
    // milliseconds.
    expect(Date.parse(text)).toBe(ms);
  });
});
