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

/** A cell of the rollup in a week: dimension, departamento, ciudad, school key, value. */
export type Entry = [string, string, string, string, string];

/**
 * The cells a student counts in. Each table's values are kept for the school too and, with
 * "" for the places above, for the city, the department and the country, so that a view
 * reads a few rows for the level of its filter. A missing value counts nowhere. Runs on the
 * writer thread from its text, so it uses only its argument.
 */
export function entriesOf(c: StudentCells): Entry[] {
  const { departamento: d, ciudad: m, schoolKey: k } = c;
  const entries: Entry[] = [["alumnos", d, m, k, ""]];
  if (c.colegio !== "") entries.push(["nombre", d, m, k, c.colegio]);
  const values: [string, string][] = [
    ["area", c.area],
    ["codigo", c.codigo],
    ["edad", c.edad],
    ["programa", c.programa],
  ];
  for (const [table, v] of values) {
    if (v === "") continue;
    entries.push([table, d, m, k, v], [`${table}/ciudad`, d, m, "", v]);
    entries.push([`${table}/departamento`, d, "", "", v], [`${table}/pais`, "", "", "", v]);
  }
  return entries;
}
