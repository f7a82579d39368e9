import type {
  ActividadId,
  Fase,
  GrupoHabilidad,
  HabilidadId,
  OcupacionId,
} from "../content/questionnaire/types.ts";
import { QUESTION_SCREENS, type QuestionScreenId } from "../shell/screens.ts";
import { AREAS, type Area } from "./areas.ts";

export type { Fase };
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
const pantalla = (numero: number) => QUESTION_SCREENS[numero - 1] as QuestionScreenId;

/** The 18 question screens in order: index k holds screen k + 1. */
export const PANTALLAS: readonly Pantalla[] = [
  ...AREAS.map(
    (area, k): PantallaSiNo => ({
      numero: k + 1,
      pantalla: pantalla(k + 1),
      area,
      fase: 1,
      grupos: numeros(5).map((n) => `A${area.clave.toUpperCase()}${n}` as ActividadId),
      si: "20",
    }),
  ),
  ...AREAS.map(
    (area, k): PantallaValoracion => ({
      numero: k + 7,
      pantalla: pantalla(k + 7),
      area,
      fase: 2,
      id: HABILIDADES[k] as HabilidadId,
      grupo: `pregunta${k + 7}` as GrupoHabilidad,
    }),
  ),
  ...AREAS.map(
    (area, k): PantallaSiNo => ({
      numero: k + 13,
      pantalla: pantalla(k + 13),
      area,
      fase: 3,
      grupos: numeros(9).map((n) => `O${area.clave.toUpperCase()}${n}` as OcupacionId),
      si: "11.11",
    }),
  ),
];

export function pantallaNumero(numero: number): Pantalla | undefined {
  return Number.isInteger(numero) ? PANTALLAS[numero - 1] : undefined;
}

/** Progress of question screen n: 100·n/18 to one decimal (50, not 50.0). */
export const anchoProgreso = (numero: number): number => Math.round((1000 * numero) / 18) / 10;

export const GRUPOS_SI_NO: readonly GrupoSiNo[] = PANTALLAS.flatMap((p) =>
  p.fase === 2 ? [] : p.grupos,
);
export const GRUPOS_VALORACION: readonly GrupoHabilidad[] = PANTALLAS.flatMap((p) =>
  p.fase === 2 ? [p.grupo] : [],
);
