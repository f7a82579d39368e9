import { type Signal, signal } from "@preact/signals-core";
import { AREA_TABLE, type Area, type AreaScreenId } from "./area-table.ts";

/** Exact lookups: labels come back from the service and must match character for character. */
export const areaById = (interes: unknown): Area | undefined =>
  AREA_TABLE.find((area) => area.id === interes);
export const areaByLabel = (interes: unknown): Area | undefined =>
  AREA_TABLE.find((area) => area.label === interes);

export type ResultLinks = ReturnType<typeof createResultLinks>;

/**
 * Where each of the six results rows leads when its bar is tapped (null: nowhere yet).
 * The results screen renders these; the ranking and the history set them.
 */
export function createResultLinks() {
  const targets: readonly Signal<AreaScreenId | null>[] = AREA_TABLE.map(() =>
    signal<AreaScreenId | null>(null),
  );
  const link = (t: number, area: Area | undefined) => {
    const row = targets[t - 1];
    if (area && row && Number.isInteger(t)) row.value = area.screen;
  };
  return {
    targets,
    /** The label of area id `interes`, linking row `t` to its screen; undefined for an unknown id. */
    verificarResultado(interes: number, t: number): string | undefined {
      const area = areaById(interes);
      link(t, area);
      return area?.label;
    },
    /** Links row `t` to the screen of the area labelled `interes`; an unknown label changes nothing. */
    verificarResultados2(interes: string, t: number): void {
      link(t, areaByLabel(interes));
    },
    /** Sign-out: no row leads anywhere until the next fill. */
    clear(): void {
      for (const row of targets) row.value = null;
    },
  };
}
