import { signal } from "@preact/signals-core";
import { MESSAGE_TITLE, OK } from "../shell/constants.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Dialogs, TransitionKind } from "../shell/platform/ports.ts";
import { questionNumber, type ScreenId } from "../shell/screens.ts";
import { SCORE_KEYS, snapshotKey } from "./area-table.ts";
import { createControles } from "./controles.ts";
import {
  LAST_QUESTION,
  PHASES,
  type Phase,
  type PhaseDef,
  phaseOf,
  progressPercent,
} from "./phase-table.ts";
import { PANTALLAS, pantallaNumero } from "./preguntas.ts";
import { centimos, completa, firstUnanswered, oCero, puntos } from "./puntaje.ts";
import type { DeviceStore } from "./store.ts";

export const MENSAJE_INCOMPLETA = "Por favor responda todas las preguntas!";
export const MENSAJE_TERMINOS = "Acepte los terminos!";
export const CONFIRMACION_FINAL = "¿Desea enviar las respuestas o devolverse a la Fase 3?";
export const BOTONES_FINALES = ["Enviar", "Regresar a Fase 3"] as const;

export interface TestRunDeps {
  store: DeviceStore;
  nav: Navigation;
  dialogs: Dialogs;
  /** "Enviar" on a complete last screen: rank, store, show and post the six scores. */
  resultados: { enviarRespuestas(): void };
}

const ULTIMA = LAST_QUESTION;

export function createTestRun({ store, nav, dialogs, resultados }: TestRunDeps) {
  const controles = createControles();
  /** The test menu's CONTINUAR control: whether it shows, and its second line. */
  const continuar = { visible: signal(false), linea: signal("") };
  /** Each question screen's progress indicator, 0 until that screen has been shown. */
  const progreso = PANTALLAS.map(() => signal(0));
  /** The item to point at once the incomplete-screen alert is gone; null while none. */
  const missing = signal<string | null>(null);
  // `c` before the last screen's points were added, while checkpoint 18 stands; a
  // repeated "Enviar" starts from it again instead of adding the points twice.
  let antesDeUltima: number | null = null;

  const ir = (to: ScreenId, kind: TransitionKind) => void nav.changeScreen(to, kind);
  const alerta = (mensaje: string) => dialogs.alert(mensaje, MESSAGE_TITLE, OK);
  const checkpoint = () => store.whole("estado_pregunta");
  const fijarCheckpoint = (n: number) => {
    if (n !== ULTIMA) antesDeUltima = null;
    store.set("estado_pregunta", n);
  };
  const ceros = () => {
    for (const clave of SCORE_KEYS) store.set(clave, 0);
  };
  /** Phase snapshots hold whole readings, one key per area. */
  const takeSnapshot = (n: 1 | 2) => {
    for (const key of SCORE_KEYS) store.set(snapshotKey(key, n), oCero(store.whole(key)));
  };
  const restoreSnapshot = (n: 1 | 2) => {
    for (const key of SCORE_KEYS) store.set(key, oCero(store.whole(snapshotKey(key, n))));
  };
  /** "Atras" on a phase's intro screen: the scores as they stood when that phase began. */
  const backToPhase = (def: PhaseDef) => {
    fijarCheckpoint(def.first - 1);
    if (def.phase === 1) ceros();
    else restoreSnapshot(def.phase === 2 ? 1 : 2);
    ir(def.intro, "fade");
  };
  const [phase1, phase2, phase3] = PHASES;

  /** The alert, then the first unanswered item of screen n is marked for the view. */
  function mensajePregunta(n?: number): void {
    missing.value = null;
    const pantalla = n === undefined ? undefined : pantallaNumero(n);
    const item = pantalla && firstUnanswered(pantalla, controles);
    dialogs.alert(MENSAJE_INCOMPLETA, MESSAGE_TITLE, OK, () => {
      if (item) missing.value = item;
    });
  }

  function sumar(n: number): void {
    const pantalla = PANTALLAS[n - 1];
    if (!pantalla) return;
    const clave = pantalla.area.key;
    const suma =
      pantalla.fase === 3
        ? centimos(puntos(pantalla, controles) + oCero(store.decimal(clave)))
        : puntos(pantalla, controles) + oCero(store.whole(clave));
    store.set(clave, suma);
  }

  function f4back(): void {
    backToPhase(phase3);
  }

  function sendAnswer(boton: number): void {
    if (boton === 2) {
      f4back();
      return;
    }
    if (boton !== 1) return;
    const ultima = PANTALLAS[ULTIMA - 1];
    if (!ultima || !completa(ultima, controles)) {
      mensajePregunta(ULTIMA);
      return;
    }
    missing.value = null;
    const base =
      antesDeUltima !== null && checkpoint() === ULTIMA ? antesDeUltima : oCero(store.decimal("c"));
    fijarCheckpoint(ULTIMA);
    store.set("c", centimos(puntos(ultima, controles) + base));
    antesDeUltima = base;
    resultados.enviarRespuestas();
  }

  const api = {
    controles,
    continuar,
    progreso,
    missing,
    mensajePregunta,
    sendAnswer,
    f4back,

    /** Each time the test menu shows: CONTINUAR only for a test that can be continued. */
    refrescarMenu(): void {
      const n = checkpoint();
      // A damaged checkpoint would offer a control that leads nowhere; hide it instead.
      const reanudable = n !== undefined && Number.isInteger(n) && n >= 1 && n <= ULTIMA;
      if (reanudable) continuar.linea.value = `Pregunta: ${n + 1}`;
      continuar.visible.value = reanudable;
    },

    btn_comenzar_test(): void {
      fijarCheckpoint(0);
      ceros();
      ir("informacion", "slide");
    },

    informacion_prueba1(): void {
      if (controles.cbox_inicio.peek()) ir("informacion_prueba1", "slide");
      else alerta(MENSAJE_TERMINOS);
    },

    /** "Siguiente" of question screen n. */
    respuestas(n: number): void {
      const pantalla = pantallaNumero(n);
      if (!pantalla) return;
      if (n === ULTIMA) {
        dialogs.confirm(CONFIRMACION_FINAL, MESSAGE_TITLE, BOTONES_FINALES, sendAnswer);
        return;
      }
      if (!completa(pantalla, controles)) {
        mensajePregunta(n);
        return;
      }
      missing.value = null;
      fijarCheckpoint(n);
      sumar(n);
      // The end of phase 1 or 2 snapshots the scores and opens the next phase's intro.
      const phase = phaseOf(n);
      const next =
        phase && n === phase.last ? (PHASES as readonly PhaseDef[])[phase.phase] : undefined;
      if (phase && next) takeSnapshot(phase.phase === 1 ? 1 : 2);
      const siguiente: ScreenId = next ? next.intro : (PANTALLAS[n]?.pantalla ?? "preg01");
      ir(siguiente, "slide");
    },

    f2back(): void {
      backToPhase(phase1);
    },

    f3back(): void {
      backToPhase(phase2);
    },

    /** "Comenzar Nuevo Test" on the results screen. */
    btn_reiniciar_test(): void {
      fijarCheckpoint(0);
      ceros();
      store.remove("pregunt");
      ir("preg01", "slide");
      controles.limpiar();
    },

    /** CONTINUAR: the first screen not yet scored; an absent checkpoint counts as 0. */
    restaurar(): void {
      const n = checkpoint() ?? 0;
      if (n === 0) ir("preg01", "slide");
      else if (n >= 1 && n < ULTIMA) ir(PANTALLAS[n]?.pantalla ?? "preg01", "slide");
      else if (n === ULTIMA) ir("resultados", "slide");
    },

    /** A question screen has been shown: its indicator takes that screen's width. */
    mostrarProgreso(n: number): void {
      const indicador = progreso[n - 1];
      if (indicador) indicador.value = progressPercent(n);
    },

    /** The info icon of a phase; the texts load with the questionnaire, not at start. */
    async mostrarInstrucciones(fase: Phase): Promise<void> {
      const { alertasInstrucciones, tituloAlertaInstrucciones } = await import(
        "../content/questionnaire/instructions.ts"
      );
      dialogs.alert(alertasInstrucciones[fase], tituloAlertaInstrucciones, OK);
    },
  };
  // Each question screen shows its progress; the test menu offers CONTINUAR when it can.
  nav.onScreenShown((screen) => {
    const n = questionNumber(screen);
    if (n !== undefined) api.mostrarProgreso(n);
    else if (screen === "login") api.refrescarMenu();
  }, true);
  return api;
}
