/*
 * Holds the Spanish wording around the questions: the opening disclaimer, each phase's intro
 * screen and the message behind its info icon. A phase's instruction is one constant feeding both
 * PHASE_INTROS, where it is an entry in a list of lines, and PHASE_INSTRUCTIONS, where it is part
 * of a single string, so an edit reaches both places. DEVELOPMENT_LEVELS is shared the same way
 * and also yields the drop-down options, whose values run from 20 to 100 in steps of 20.
 */
import type { Phase } from "../../engine/phase-table.ts";
import { AREAS_IN_WORDS } from "../count-word.ts";

/** The disclaimer screen that opens every test. */
export const informacion = {
  notice:
    "Calvera te ofrece este cuestionario para ayudarte a aclarar tus intereses y a pensar en el campo de estudio que más va contigo. No es una prueba estandarizada: sus resultados no sirven para hacer ningún diagnóstico ni reemplazan la orientación de profesionales como psicólogos u orientadores.",
  accept: "Acepto",
  instructionsHeading: "INSTRUCCIONES",
  instructions:
    "El cuestionario tiene tres secciones con afirmaciones sobre tus intereses, tus habilidades y las ocupaciones que te atraen. En cada una, escoge la respuesta que mejor se ajuste a ti; no hay respuestas buenas ni malas. Responde todos los ítems: si dejas alguno sin contestar no podrás seguir a la siguiente pantalla.",
  button: "Preparados, listos, ya!",
} as const;

/** The five levels of the self-rating, as shown on the scale and in the drop-down. */
export const DEVELOPMENT_LEVELS = [
  "1. Muy bajo nivel de desarrollo",
  "2. Bajo nivel de desarrollo",
  "3. Medio nivel de desarrollo",
  "4. Alto nivel de desarrollo",
  "5. Muy alto nivel de desarrollo",
] as const;

/** Drop-down options with their values; the placeholder's 0 means "not answered". */
export const RATING_OPTIONS: readonly { readonly value: number; readonly text: string }[] = [
  { value: 0, text: "Seleccione una opción" },
  ...DEVELOPMENT_LEVELS.map((text, i) => ({ value: (i + 1) * 20, text })),
];

export const CHOICE_LABELS = { yes: "Si", no: "No" } as const;

const PHASE1_INSTRUCTION =
  "Instrucciones: A continuación encontrarás una lista de actividades; marca en cada una la opción que mejor exprese lo que sientes al imaginarte haciéndola.";
/**
 * Carries no bullet of its own: the intro shows it as a separate line, while the info message puts
 * "- " in front of it.
 */
const YES_LINE = "Sí: la actividad te gusta.";
const NO_LINE = "No: la actividad te es indiferente o no te gusta.";

/**
 * The "1 a 5" is literal text, unlike the area count, so it must be kept in step with
 * DEVELOPMENT_LEVELS. Both users put the levels right after it, because the sentence ends by
 * pointing to the scale.
 */
const PHASE2_INSTRUCTION = `Califica de 1 a 5 tu nivel general de desarrollo en las aptitudes y competencias de cada una de las ${AREAS_IN_WORDS} áreas. Cada área trae una definición y algunos ejemplos para que te valores con sinceridad, según esta escala.`;

const PHASE3_INSTRUCTION =
  "A continuación verás una lista de ocupaciones de cada área. Marca Sí si la ocupación es de tu agrado y No si te es indiferente o no te gusta, sin pensar en los estudios o la preparación que exige.";

/**
 * PhaseIntro.screen accepts just these ids, so a misspelt one fails to compile, but the types do
 * not tie an id to its phase number.
 */
export type IntroScreenId = "informacion_prueba1" | "informacion_2" | "informacion_3";

export interface PhaseIntro {
  readonly screen: IntroScreenId;
  readonly heading: string;
  /** Paragraphs and lines of the body, each shown on its own line. */
  readonly body: readonly string[];
  /**
   * Literal text, total included: the 3 is not derived from Phase, so adding a phase means editing
   * each entry.
   */
  readonly phaseLine: string;
  /** Phase 1 has no way back from its intro. */
  readonly back: "Atras" | null;
  readonly next: string;
}

/**
 * Keyed by Phase, so leaving a phase out fails to compile. The levels are spread, not joined,
 * because each body entry is one line: phase 2 gets six, its instruction and then the five levels.
 */
export const PHASE_INTROS: Record<Phase, PhaseIntro> = {
  1: {
    screen: "informacion_prueba1",
    heading: "ESCOGIENDO LO QUE MÁS TE GUSTA HACER",
    body: [PHASE1_INSTRUCTION, YES_LINE, NO_LINE],
    phaseLine: "FASE: 1 de 3",
    back: null,
    next: "COMENZAR",
  },
  2: {
    screen: "informacion_2",
    heading: "VALORANDO TUS APTITUDES Y COMPETENCIAS",
    body: [PHASE2_INSTRUCTION, ...DEVELOPMENT_LEVELS],
    phaseLine: "FASE: 2 de 3",
    back: "Atras",
    next: "Continuar",
  },
  3: {
    screen: "informacion_3",
    heading: "EXPLORANDO LAS OCUPACIONES QUE MÁS TE GUSTAN",
    body: [PHASE3_INSTRUCTION],
    phaseLine: "FASE: 3 de 3",
    back: "Atras",
    next: "Continuar",
  },
};

export const INSTRUCTIONS_TITLE = "Instrucciones";

/** Messages of the info icons, one per phase, with "\n" line breaks. */
export const PHASE_INSTRUCTIONS: Record<Phase, string> = {
  1: `${PHASE1_INSTRUCTION}\n\n- ${YES_LINE}\n- ${NO_LINE}`,
  2: `${PHASE2_INSTRUCTION}\n\n${DEVELOPMENT_LEVELS.join("\n")}`,
  3: PHASE3_INSTRUCTION,
};
