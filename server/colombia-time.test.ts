import { describe, expect, it } from "vitest";
import { COLOMBIA_OFFSET_MS, colombianDay, TIME_ZONE } from "./colombia-time.ts";

// The result dates read the zone; the console's days and weeks, stored in SQL, the fixed
// offset. Both must tell the same time.
describe("Colombian time", () => {
  const day = new Intl.DateTimeFormat("en-CA", { timeZone: TIME_ZONE });
  const offset = new Intl.DateTimeFormat("en", { timeZone: TIME_ZONE, timeZoneName: "longOffset" });
  // Every six hours for two years, around midnight and both solstices.
  const instants = Array.from(
    { length: 2 * 365 * 4 },
    (_, i) => Date.UTC(2026, 0, 1) + i * 21_600_000 - 1,
  );

  it("is the zone's offset all year", () => {
    expect(COLOMBIA_OFFSET_MS).toBe(5 * 3_600_000);
    for (const at of instants) {
      expect(offset.formatToParts(at).find((p) => p.type === "timeZoneName")?.value).toBe(
        "GMT-05:00",
      );
    }
  });

  it("names the zone's calendar day, also late in the evening when UTC is a day ahead", () => {
    expect(colombianDay(Date.UTC(2026, 2, 5, 3))).toBe("2026-03-04");
    for (const at of instants) expect(colombianDay(at)).toBe(day.format(at));
  });
});
