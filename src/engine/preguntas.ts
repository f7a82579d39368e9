import type {
  ActividadId,
  GrupoHabilidad,
  HabilidadId,
  OcupacionId,
} from "../content/questionnaire/types.ts";
import { AREA_TABLE, type Area } from "./area-table.ts";
import { PHASES, phaseScreens, type QuestionScreenId } from "./phase-table.ts";

export type GrupoSiNo = ActividadId | OcupacionId;

interface Base {
  /** 1 to 18, the number "Siguiente" passes. */
  readonly numero: number;
  readonly pantalla: QuestionScreenId;
  readonly area: Area;
}

/** Phases 1 and 3: one two-choice group per item. */
export interface PantallaSiNo extends Base {
  readonly fase: 1 | 3;
  readonly grupos: readonly GrupoSiNo[];
  /** Value of the "Si" choice; "No" is always "0". */
  readonly si: string;
}

/** Phase 2: one rating drop-down. */
export interface PantallaValoracion extends Base {
  readonly fase: 2;
  readonly id: HabilidadId;
  readonly grupo: GrupoHabilidad;
}

export type Pantalla = PantallaSiNo | PantallaValoracion;

export const VALOR_NO = "0";
/** The drop-down's placeholder: the screen is not answered. */
export const SIN_VALORACION = "0";

// The rating ids skip numbers, so they are listed rather than built.
const HABILIDADES: readonly HabilidadId[] = ["HR1", "HR2", "HR9", "HR10", "HR11", "HR12"];

const numeros = (n: number) => Array.from({ length: n }, (_, k) => k + 1);
const [phase1, phase2, phase3] = PHASES;

/** The question screens in order: index k holds screen k + 1. */
export const PANTALLAS: readonly Pantalla[] = [
  ...AREA_TABLE.map(
    (area, k): PantallaSiNo => ({
      numero: phase1.first + k,
      pantalla: phaseScreens(phase1)[k] as QuestionScreenId,
      area,
      fase: 1,
      grupos: numeros(5).map((n) => `A${area.key.toUpperCase()}${n}` as ActividadId),
      si: "20",
    }),
  ),
  ...AREA_TABLE.map(
    (area, k): PantallaValoracion => ({
      numero: phase2.first + k,
      pantalla: phaseScreens(phase2)[k] as QuestionScreenId,
      area,
      fase: 2,
      id: HABILIDADES[k] as HabilidadId,
      grupo: `pregunta${phase2.first + k}` as GrupoHabilidad,
    }),
  ),
  ...AREA_TABLE.map(
    (area, k): PantallaSiNo => ({
      numero: phase3.first + k,
      pantalla: phaseScreens(phase3)[k] as QuestionScreenId,
      area,
      fase: 3,
      grupos: numeros(9).map((n) => `O${area.key.toUpperCase()}${n}` as OcupacionId),
      si: "11.11",
    }),
  ),
];

export function pantallaNumero(numero: number): Pantalla | undefined {
  return Number.isInteger(numero) ? PANTALLAS[numero - 1] : undefined;
}

export const GRUPOS_SI_NO: readonly GrupoSiNo[] = PANTALLAS.flatMap((p) =>
  p.fase === 2 ? [] : p.grupos,
);
export const GRUPOS_VALORACION: readonly GrupoHabilidad[] = PANTALLAS.flatMap((p) =>
  p.fase === 2 ? [p.grupo] : [],
);
