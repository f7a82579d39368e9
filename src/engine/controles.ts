import { batch, type Signal, signal } from "@preact/signals-core";
import type { GrupoHabilidad } from "../content/questionnaire/types.ts";
import {
  GRUPOS_SI_NO,
  GRUPOS_VALORACION,
  type GrupoSiNo,
  SIN_VALORACION,
  VALOR_NO,
} from "./preguntas.ts";

export type Controles = ReturnType<typeof createControles>;

const NIVELES = new Set(["20", "40", "60", "80", "100"]);

const porGrupo = <G extends string, V>(grupos: readonly G[], inicio: V) =>
  Object.fromEntries(grupos.map((g) => [g, signal<V>(inicio)])) as Record<G, Signal<V>>;

/**
 * The answer controls of the test screens. They live for the whole run: only restart
 * clears them, so earlier answers are still shown after a back step or a new start.
 */
export function createControles() {
  /** The chosen value of each two-choice group, null while nothing is chosen. */
  const eleccion = porGrupo<GrupoSiNo, string | null>(GRUPOS_SI_NO, null);
  /** The selected value of each rating drop-down, by group name. */
  const valoracion = porGrupo<GrupoHabilidad, string>(GRUPOS_VALORACION, SIN_VALORACION);
  /** The disclaimer's consent checkbox; the app never clears it. */
  const cbox_inicio = signal(false);

  return {
    eleccion,
    valoracion,
    cbox_inicio,
    /** Only the user's own taps change the consent checkbox. */
    aceptar(marcado: boolean): void {
      cbox_inicio.value = marcado;
    },
    /** A choice can be switched but never taken back. */
    elegir(grupo: GrupoSiNo, valor: string, si: string): void {
      if (valor === si || valor === VALOR_NO) eleccion[grupo].value = valor;
    },
    /** The placeholder cannot be chosen once left. */
    valorar(grupo: GrupoHabilidad, valor: string): void {
      if (NIVELES.has(valor)) valoracion[grupo].value = valor;
    },
    /** Restart: every group loses its choice and every drop-down returns to its placeholder. */
    limpiar(): void {
      batch(() => {
        for (const grupo of GRUPOS_SI_NO) eleccion[grupo].value = null;
        for (const grupo of GRUPOS_VALORACION) valoracion[grupo].value = SIN_VALORACION;
      });
    },
  };
}
