import { type Signal, signal } from "@preact/signals-core";
import type { AREA_SCREENS } from "../shell/screens.ts";
import type { ScoreKey } from "./store.ts";

export type AreaScreenId = (typeof AREA_SCREENS)[number];

export interface Area {
  readonly id: 1 | 2 | 3 | 4 | 5 | 6;
  readonly clave: ScoreKey;
  readonly etiqueta: string;
  readonly pantalla: AreaScreenId;
}

/** The six interest areas in id order, which is also the order of the question screens. */
export const AREAS: readonly Area[] = [
  { id: 1, clave: "r", etiqueta: "MECANICO - MANUALES", pantalla: "manual" },
  { id: 2, clave: "i", etiqueta: "CIENTIFICO - INVESTIGATIVAS", pantalla: "investigativa" },
  { id: 3, clave: "a", etiqueta: "ARTISTICO - CREATIVAS", pantalla: "artistico" },
  { id: 4, clave: "s", etiqueta: "SOCIALES - HUMANITARIAS", pantalla: "social" },
  { id: 5, clave: "e", etiqueta: "NEGOCIOS - EMPRENDIMIENTO", pantalla: "emprendimiento" },
  { id: 6, clave: "c", etiqueta: "ADMINISTRATIVAS", pantalla: "convencional" },
];

/** Exact lookups: labels come back from the service and must match character for character. */
export const areaPorId = (interes: unknown): Area | undefined =>
  AREAS.find((area) => area.id === interes);
export const areaPorEtiqueta = (interes: unknown): Area | undefined =>
  AREAS.find((area) => area.etiqueta === interes);

export type ResultLinks = ReturnType<typeof createResultLinks>;

/**
 * Where each of the six results rows leads when its bar is tapped (null: nowhere yet).
 * The results screen renders these; the ranking and the history set them.
 */
export function createResultLinks() {
  const destino: readonly Signal<AreaScreenId | null>[] = Array.from({ length: 6 }, () =>
    signal<AreaScreenId | null>(null),
  );
  const enlazar = (t: number, area: Area | undefined) => {
    const fila = destino[t - 1];
    if (area && fila && Number.isInteger(t)) fila.value = area.pantalla;
  };
  return {
    destino,
    /** The label of area id `interes`, linking row `t` to its screen; undefined for an unknown id. */
    verificarResultado(interes: number, t: number): string | undefined {
      const area = areaPorId(interes);
      enlazar(t, area);
      return area?.etiqueta;
    },
    /** Links row `t` to the screen of the area labelled `interes`; an unknown label changes nothing. */
    verificarResultados2(interes: string, t: number): void {
      enlazar(t, areaPorEtiqueta(interes));
    },
  };
}
