import { AREA_TABLE } from "../../src/engine/area-table.ts";
import { areaByLabel } from "../../src/engine/areas.ts";
import { ALL_PROGRAMS, rankPrograms, student } from "../../src/results/fit.ts";
import { hollandCode } from "../../src/results/holland.ts";
import { schoolKey } from "./school-key.ts";
import { weekStart } from "./weeks.ts";

/** What a student gave at registration that the console groups by. */
export interface Registration {
  departamento: string;
  ciudad: string;
  colegio: string;
  edad: string;
}

/**
 * Where one student counts in the console's rollup: the week of the newest result, the
 * place, and each table's value from that result ("" where the result gives none).
 */
export interface StudentCells {
  at: number;
  week: number;
  departamento: string;
  ciudad: string;
  schoolKey: string;
  /** The school as the student typed it, trimmed. */
  colegio: string;
  area: string;
  codigo: string;
  edad: string;
  programa: string;
}

/** The rollup's tables besides the places: each student counts once in each. */
export const DIMENSIONS = ["alumnos", "area", "codigo", "edad", "programa", "nombre"] as const;
export type Dimension = (typeof DIMENSIONS)[number];

export function ageBand(edad: string): string {
  const n = Number.parseInt(edad, 10);
  if (!Number.isFinite(n)) return "sin dato";
  if (n <= 14) return "14 o menos";
  if (n <= 16) return "15 a 16";
  if (n <= 18) return "17 a 18";
  if (n <= 21) return "19 a 21";
  return "22 o más";
}

/** values: interes1, porcentaje1, ... interes6, porcentaje6, as a result is posted. */
export function cellsOf(user: Registration, at: number, values: readonly string[]): StudentCells {
  const labels = values.filter((_, i) => i % 2 === 0);
  const percents = values.filter((_, i) => i % 2 === 1).map(Number);
  const areas = labels.map((label) => areaByLabel(label));
  const code = hollandCode(areas);
  let programa = "";
  if (code) {
    const byArea = AREA_TABLE.map((area) => percents[labels.indexOf(area.label)] ?? 0);
    programa = rankPrograms(student(code, byArea), ALL_PROGRAMS)[0]?.option.title ?? "";
  }
  const colegio = String(user.colegio).trim();
  return {
    at,
    week: weekStart(at),
    departamento: String(user.departamento),
    ciudad: String(user.ciudad),
    schoolKey: schoolKey(colegio),
    colegio,
    area: areas[0]?.title ?? "",
    codigo: code ?? "",
    edad: ageBand(String(user.edad)),
    programa,
  };
}

/** The (dimension, value) pairs the student counts in; a missing value counts nowhere. */
export function pairsOf(c: StudentCells): [Dimension, string][] {
  const pairs: [Dimension, string][] = [
    ["alumnos", ""],
    ["area", c.area],
    ["codigo", c.codigo],
    ["edad", c.edad],
    ["programa", c.programa],
    ["nombre", c.colegio],
  ];
  return pairs.filter(([d, v]) => d === "alumnos" || v !== "");
}
