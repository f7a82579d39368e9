import { describe, expect, it } from "vitest";
import { ordenar, porcentaje, tablaEnOrdenDeArea } from "./ranking.ts";

const letras = ["r", "i", "a", "s", "e", "c"];

describe("ranking", () => {
  it.each([
    [[60, 60, 60, 60, 60, 60], "r i a s e c"],
    [[60, 60, 200, 60, 60, 60], "a i r s e c"],
    [[60, 60, 60, 60, 60, 200], "c i a s e r"],
    [[60, 60, 60, 60, 140, 140], "e c a s r i"],
    [[60, 140, 60, 140, 60, 60], "i s a r e c"],
    [[100, 200, 150, 120, 180, 90], "i e a s r c"],
  ])("%j ranks as %s", (puntajes, orden) => {
    const tabla = ordenar(tablaEnOrdenDeArea(puntajes));
    expect(tabla.map((f) => letras[f.interes - 1]).join(" ")).toBe(orden);
    // Each area keeps its own score through the exchanges.
    for (const fila of tabla) expect(fila.puntaje).toBe(puntajes[fila.interes - 1]);
  });

  it.each([
    [0, "0.00"],
    [20, "6.67"],
    [100, "33.33"],
    [175, "58.33"],
    [200, "66.67"],
    [299, "99.67"],
  ])("score %d is %s percent", (puntaje, texto) => {
    expect(porcentaje(puntaje)).toBe(texto);
  });
});
