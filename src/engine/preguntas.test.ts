/*
 * Holds the engine's computed question table against the written questionnaire content, pairing
 * the two by position, and pins the group counts, the "Si" values and the progress figures.
 */
import { describe, expect, it } from "vitest";
import { pantallasPregunta } from "../content/questionnaire.ts";
import { QUESTION_SCREENS } from "../shell/screens.ts";
import { anchoProgreso, GRUPOS_SI_NO, GRUPOS_VALORACION, PANTALLAS } from "./preguntas.ts";

describe("question screen table", () => {
  it("agrees with the questionnaire content on screens, areas and control ids", () => {
    expect(PANTALLAS.map((p) => p.pantalla)).toEqual([...QUESTION_SCREENS]);
    PANTALLAS.forEach((p, k) => {
      const contenido = pantallasPregunta[k];
      expect([p.numero, p.fase, p.area.clave]).toEqual([
        contenido?.numero,
        contenido?.fase,
        contenido?.area,
      ]);
      // Both sides are tested to narrow their types. Phases that differ would enter neither
      // branch, but the comparison above has already failed by then.
      if (p.fase === 2 && contenido?.fase === 2) {
        expect([p.id, p.grupo]).toEqual([contenido.habilidad.id, contenido.habilidad.grupo]);
      } else if (p.fase !== 2 && contenido?.fase !== 2) {
        expect(p.grupos).toEqual(contenido?.items.map((item) => item.id));
      }
    });
  });

  it("has 84 two-choice groups and six drop-downs, each id once", () => {
    // Six screens of 5 groups and six of 9 make 30 + 54 = 84; the set would shrink on a repeated
    // id.
    expect(new Set(GRUPOS_SI_NO).size).toBe(84);
    expect(GRUPOS_VALORACION).toEqual([7, 8, 9, 10, 11, 12].map((n) => `pregunta${n}`));
  });

  it("gives 'Si' 20 in phase 1 and 11.11 in phase 3", () => {
    expect(PANTALLAS.map((p) => (p.fase === 2 ? null : p.si))).toEqual([
      ...Array(6).fill("20"),
      ...Array(6).fill(null),
      ...Array(6).fill("11.11"),
    ]);
  });

  it("sizes each progress indicator like the screen's label", () => {
    // Compared as text, so a whole share must print without a decimal: screen 9 reads 50, not
    // 50.0.
    for (const p of pantallasPregunta)
      expect(`${anchoProgreso(p.numero)}% Completado`).toBe(p.progreso);
  });
});
