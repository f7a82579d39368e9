import { SCORE_KEYS } from "./area-table.ts";

/** One row of the ranking table: an area id and its whole score. */
export interface Fila {
  interes: number;
  puntaje: number;
}

/**
 * The ranking table, highest score first. Rows are exchanged only when a later one is
 * strictly higher, so equal scores end in the order this exchange gives, not area order.
 */
export function ordenar(filas: readonly Fila[]): Fila[] {
  const tabla = filas.map((fila) => ({ ...fila }));
  for (let i = 0; i < tabla.length - 1; i++) {
    for (let j = i + 1; j < tabla.length; j++) {
      const a = tabla[i];
      const b = tabla[j];
      if (a && b && b.puntaje > a.puntaje) {
        tabla[i] = b;
        tabla[j] = a;
      }
    }
  }
  return tabla;
}

/** The six whole scores in area order (r, i, a, s, e, c) as the unsorted ranking table. */
export function tablaEnOrdenDeArea(puntajes: readonly number[]): Fila[] {
  return SCORE_KEYS.map((_, k) => ({ interes: k + 1, puntaje: puntajes[k] ?? 0 }));
}

/** An area's share of 300 points, with exactly two decimals (20 gives "6.67"). */
export function porcentaje(puntaje: number): string {
  return (puntaje / 3).toFixed(2);
}
