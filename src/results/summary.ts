import { areaByLabel } from "../engine/areas.ts";
import { areaName } from "./area-names.ts";
import type { HistoryEntry } from "./history.ts";
import { hollandCode } from "./holland.ts";

/**
 * What tells two results of one day apart on the profile: the code and the first area,
 * "ISA · Científico - Investigativa". A label that is no area's is shown as received.
 */
export function entrySummary(entry: HistoryEntry): string {
  const areas = entry.interes.map((label) => areaByLabel(label));
  const code = hollandCode(areas);
  const first =
    (areas[0] && areaName(areas[0])) ?? (entry.interes[0] == null ? "" : String(entry.interes[0]));
  return [code, first].filter((part) => part).join(" · ");
}
