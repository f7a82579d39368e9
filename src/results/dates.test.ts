import { describe, expect, it } from "vitest";
import { readableDate } from "./dates.ts";

describe("our own dates", () => {
  it.each([
    ["2026-01-14 22:04", "14 de enero de 2026, 22:04"],
    ["2026-01-14T22:04:31", "14 de enero de 2026, 22:04"],
    ["2025-10-02", "2 de octubre de 2025"],
    // Any other form, or one that names another zone, is shown as the service wrote it.
    ["14/01/2026", "14/01/2026"],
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
