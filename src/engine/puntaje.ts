import type { Controles } from "./controles.ts";
import { type Pantalla, SIN_VALORACION } from "./preguntas.ts";
import { decimalReading, wholeReading } from "./store.ts";

/** Every item of the screen has an answer (a drop-down off its placeholder). */
export function completa(pantalla: Pantalla, controles: Controles): boolean {
  if (pantalla.fase === 2) return controles.valoracion[pantalla.grupo].peek() !== SIN_VALORACION;
  return pantalla.grupos.every((grupo) => controles.eleccion[grupo].peek() !== null);
}

/** The control id of the screen's first item still without an answer, if any. */
export function firstUnanswered(pantalla: Pantalla, controles: Controles): string | undefined {
  if (pantalla.fase === 2) return completa(pantalla, controles) ? undefined : pantalla.id;
  return pantalla.grupos.find((grupo) => controles.eleccion[grupo].peek() === null);
}

/** A reading that is absent or not a number counts as 0, so a damaged store cannot stop a test. */
export const oCero = (lectura: number | undefined): number =>
  lectura === undefined || Number.isNaN(lectura) ? 0 : lectura;

/** Scores carry at most cents; this drops the binary noise of adding 11.11 several times. */
export const centimos = (valor: number): number => Math.round(valor * 100) / 100;

/**
 * The points the screen's answers give: whole readings in phases 1 and 2, decimal
 * readings added in item order in phase 3. Only call it on a complete screen.
 */
export function puntos(pantalla: Pantalla, controles: Controles): number {
  if (pantalla.fase === 2) return oCero(wholeReading(controles.valoracion[pantalla.grupo].peek()));
  const lectura = pantalla.fase === 1 ? wholeReading : decimalReading;
  return pantalla.grupos.reduce(
    (suma, grupo) => suma + oCero(lectura(controles.eleccion[grupo].peek() ?? "")),
    0,
  );
}
