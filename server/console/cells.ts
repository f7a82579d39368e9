import { AREA_TABLE } from "../../src/engine/area-table.ts";
import { areaByLabel } from "../../src/engine/areas.ts";
import { ALL_PROGRAMS, congruence, rankPrograms, student } from "../../src/results/fit.ts";
import { hollandCode } from "../../src/results/holland.ts";
import { newRecordKey } from "./record-key.ts";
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
  /** The student's record key: drawn afresh here, kept from the first counted result on. */
  recordKey: number;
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

// Each program's code, once: ranking gives it with each program.
const PROGRAM_CODE = rankPrograms(
  student(
    "RIA",
    AREA_TABLE.map(() => 0),
  ),
  ALL_PROGRAMS,
).map((fit) => [fit.option, fit.code] as const);

// The programs whose code fits a student's code best: the same for every student of a code.
const TOP = new Map<string, (typeof PROGRAM_CODE)[number][0][]>();

/**
 * The best program, as ranking all of them gives it. Ranking puts the highest index first,
 * so only the programs that reach it are ranked: a post is counted in before its reply.
 */
function bestProgram(code: string, byArea: number[]): string {
  let best = TOP.get(code);
  if (!best) {
    const fits = PROGRAM_CODE.map(([option, own]) => [option, congruence(code, own)] as const);
    const top = Math.max(...fits.map(([, fit]) => fit));
    best = fits.filter(([, fit]) => fit === top).map(([option]) => option);
    TOP.set(code, best);
  }
  return rankPrograms(student(code, byArea), best)[0]?.option.title ?? "";
}

/** What of a student's cells comes from the registration, which does not change. */
export type PlaceCells = Pick<
  StudentCells,
  "departamento" | "ciudad" | "schoolKey" | "colegio" | "edad"
>;

export function placeCells(user: Registration): PlaceCells {
  const colegio = String(user.colegio).trim();
  return {
    departamento: String(user.departamento),
    ciudad: String(user.ciudad),
    schoolKey: schoolKey(colegio),
    colegio,
    edad: ageBand(String(user.edad)),
  };
}

/** values: interes1, porcentaje1, ... for each rank of the area table, as a result is posted. */
export function resultCells(place: PlaceCells, at: number, values: readonly string[]) {
  const labels = values.filter((_, i) => i % 2 === 0);
  const percents = values.filter((_, i) => i % 2 === 1).map(Number);
  const areas = labels.map((label) => areaByLabel(label));
  const code = hollandCode(areas);
  let programa = "";
  if (code) {
    const byArea = AREA_TABLE.map((area) => percents[labels.indexOf(area.label)] ?? 0);
    programa = bestProgram(code, byArea);
  }
  const cells: StudentCells = {
    ...place,
    at,
    week: weekStart(at),
    area: areas[0]?.title ?? "",
    codigo: code ?? "",
    programa,
    recordKey: newRecordKey(),
  };
  return cells;
}

export const cellsOf = (user: Registration, at: number, values: readonly string[]) =>
  resultCells(placeCells(user), at, values);

/** A cell of the rollup in a week: dimension, departamento, ciudad, school key, value. */
export type Entry = [string, string, string, string, string];

/**
 * The cells a student counts in. Each table's values are kept for the school too and, with
 * "" for the places above, for the city, the department and the country, so that a view
 * reads a few rows for the level of its filter. A missing value counts nowhere.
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
