import { signal } from "@preact/signals-core";
import { MESSAGE_TITLE, OK } from "../shell/constants.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Dialogs, TransitionKind } from "../shell/platform/ports.ts";
import { questionNumber, type ScreenId } from "../shell/screens.ts";
import { SCORE_KEYS, snapshotKey } from "./area-table.ts";
import { createControls } from "./controls.ts";
import { phaseOf, progressPercent } from "./phase-progress.ts";
import { LAST_QUESTION, PHASES, type Phase, type PhaseDef } from "./phase-table.ts";
import { QUESTIONS, questionAt } from "./questions.ts";
import { firstUnanswered, isComplete, orZero, points, toCents } from "./scoring.ts";
import type { DeviceStore } from "./store.ts";

export const INCOMPLETE_MESSAGE = "Por favor responda todas las preguntas!";
export const TERMS_MESSAGE = "Acepte los terminos!";
export const FINAL_CONFIRMATION = "¿Desea enviar las respuestas o devolverse a la Fase 3?";
export const FINAL_BUTTONS = ["Enviar", "Regresar a Fase 3"] as const;

export interface TestRunDeps {
  store: DeviceStore;
  nav: Navigation;
  dialogs: Dialogs;
  /** "Enviar" on a complete last screen: rank, store, show and post the six scores. */
  resultados: { enviarRespuestas(): void };
}

const LAST = LAST_QUESTION;

export function createTestRun({ store, nav, dialogs, resultados }: TestRunDeps) {
  const controls = createControls();
  /** The test menu's CONTINUAR control: whether it shows, and its second line. */
  const resume = { visible: signal(false), line: signal("") };
  /** Each question screen's progress indicator, 0 until that screen has been shown. */
  const progress = QUESTIONS.map(() => signal(0));
  /** The item to point at once the incomplete-screen alert is gone; null while none. */
  const missing = signal<string | null>(null);
  // `c` before the last screen's points were added, while checkpoint 18 stands; a
  // repeated "Enviar" starts from it again instead of adding the points twice.
  let beforeLast: number | null = null;

  const go = (to: ScreenId, kind: TransitionKind) => void nav.changeScreen(to, kind);
  const showAlert = (message: string) => dialogs.alert(message, MESSAGE_TITLE, OK);
  const checkpoint = () => store.whole("estado_pregunta");
  const setCheckpoint = (n: number) => {
    if (n !== LAST) beforeLast = null;
    store.set("estado_pregunta", n);
  };
  const zeroScores = () => {
    for (const key of SCORE_KEYS) store.set(key, 0);
  };
  /** Phase snapshots hold whole readings, one key per area. */
  const takeSnapshot = (n: 1 | 2) => {
    for (const key of SCORE_KEYS) store.set(snapshotKey(key, n), orZero(store.whole(key)));
  };
  const restoreSnapshot = (n: 1 | 2) => {
    for (const key of SCORE_KEYS) store.set(key, orZero(store.whole(snapshotKey(key, n))));
  };
  /** "Atras" on a phase's intro screen: the scores as they stood when that phase began. */
  const backToPhase = (def: PhaseDef) => {
    store.batch(() => {
      setCheckpoint(def.first - 1);
      if (def.phase === 1) zeroScores();
      else restoreSnapshot(def.phase === 2 ? 1 : 2);
    });
    go(def.intro, "fade");
  };
  const [phase1, phase2, phase3] = PHASES;

  /** The alert, then the first unanswered item of screen n is marked for the view. */
  function mensajePregunta(n?: number): void {
    missing.value = null;
    const screen = n === undefined ? undefined : questionAt(n);
    const item = screen && firstUnanswered(screen, controls);
    dialogs.alert(INCOMPLETE_MESSAGE, MESSAGE_TITLE, OK, () => {
      if (item) missing.value = item;
    });
  }

  function addPoints(n: number): void {
    const screen = QUESTIONS[n - 1];
    if (!screen) return;
    const key = screen.area.key;
    const sum =
      screen.phase === 3
        ? toCents(points(screen, controls) + orZero(store.decimal(key)))
        : points(screen, controls) + orZero(store.whole(key));
    store.set(key, sum);
  }

  function f4back(): void {
    backToPhase(phase3);
  }

  function sendAnswer(button: number): void {
    if (button === 2) {
      f4back();
      return;
    }
    if (button !== 1) return;
    const last = QUESTIONS[LAST - 1];
    if (!last || !isComplete(last, controls)) {
      mensajePregunta(LAST);
      return;
    }
    missing.value = null;
    const base =
      beforeLast !== null && checkpoint() === LAST ? beforeLast : orZero(store.decimal("c"));
    // The checkpoint and the score land together, or a kill between them loses points.
    store.batch(() => {
      setCheckpoint(LAST);
      store.set("c", toCents(points(last, controls) + base));
    });
    beforeLast = base;
    resultados.enviarRespuestas();
  }

  const api = {
    controls,
    resume,
    progress,
    missing,
    mensajePregunta,
    sendAnswer,
    f4back,

    /** Each time the test menu shows: CONTINUAR only for a test that can be continued. */
    refreshMenu(): void {
      const n = checkpoint();
      // A damaged checkpoint would offer a control that leads nowhere; hide it instead.
      const resumable = n !== undefined && Number.isInteger(n) && n >= 1 && n <= LAST;
      if (resumable) resume.line.value = `Pregunta: ${n + 1}`;
      resume.visible.value = resumable;
    },

    btn_comenzar_test(): void {
      store.batch(() => {
        setCheckpoint(0);
        zeroScores();
      });
      go("informacion", "slide");
    },

    informacion_prueba1(): void {
      if (controls.cbox_inicio.peek()) go("informacion_prueba1", "slide");
      else showAlert(TERMS_MESSAGE);
    },

    /** "Siguiente" of question screen n. */
    respuestas(n: number): void {
      const screen = questionAt(n);
      if (!screen) return;
      if (n === LAST) {
        dialogs.confirm(FINAL_CONFIRMATION, MESSAGE_TITLE, FINAL_BUTTONS, sendAnswer);
        return;
      }
      if (!isComplete(screen, controls)) {
        mensajePregunta(n);
        return;
      }
      missing.value = null;
      // The end of phase 1 or 2 snapshots the scores and opens the next phase's intro.
      const phase = phaseOf(n);
      const next =
        phase && n === phase.last ? (PHASES as readonly PhaseDef[])[phase.phase] : undefined;
      // One step: a kill between the checkpoint and the score would skip the screen's points.
      store.batch(() => {
        setCheckpoint(n);
        addPoints(n);
        if (phase && next) takeSnapshot(phase.phase === 1 ? 1 : 2);
      });
      const nextScreen: ScreenId = next ? next.intro : (QUESTIONS[n]?.screenId ?? "preg01");
      go(nextScreen, "slide");
    },

    f2back(): void {
      backToPhase(phase1);
    },

    f3back(): void {
      backToPhase(phase2);
    },

    /** "Comenzar Nuevo Test" on the results screen. */
    btn_reiniciar_test(): void {
      store.batch(() => {
        setCheckpoint(0);
        zeroScores();
        store.remove("pregunt");
      });
      go("preg01", "slide");
      controls.clear();
    },

    /** CONTINUAR: the first screen not yet scored; an absent checkpoint counts as 0. */
    restaurar(): void {
      const n = checkpoint() ?? 0;
      if (n === 0) go("preg01", "slide");
      else if (n >= 1 && n < LAST) go(QUESTIONS[n]?.screenId ?? "preg01", "slide");
      else if (n === LAST) go("resultados", "slide");
    },

    /** A question screen has been shown: its indicator takes that screen's width. */
    showProgress(n: number): void {
      const indicator = progress[n - 1];
      if (indicator) indicator.value = progressPercent(n);
    },

    /** The info icon of a phase; the texts load with the questionnaire, not at start. */
    async showInstructions(phase: Phase): Promise<void> {
      const { PHASE_INSTRUCTIONS: phaseInstructions, INSTRUCTIONS_TITLE: instructionsTitle } =
        await import("../content/questionnaire/instructions.ts");
      dialogs.alert(phaseInstructions[phase], instructionsTitle, OK);
    },
  };
  // Each question screen shows its progress; the test menu offers CONTINUAR when it can.
  nav.onScreenShown((screen) => {
    const n = questionNumber(screen);
    if (n !== undefined) api.showProgress(n);
    else if (screen === "login") api.refreshMenu();
  }, true);
  return api;
}
