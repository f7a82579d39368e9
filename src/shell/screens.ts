// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { AREA_TABLE } from "../engine/area-table.ts";
import {
  LAST_QUESTION,
  PHASES,
  type Phase,
  type PhaseDef,
  phaseScreens,
  QUESTION_SCREENS,
} from "../engine/phase-table.ts";
import { APP_NAME } from "./constants.ts";

/** Icons of a title bar. Back icons and the shared icons are classes; they repeat across screens. */
export type HeaderIcon =
  | "atras_registro"
  | "atras_politica"
  | "atras_resultados"
  | "atras_home"
  | "btn_home"
  | "btn_perfil"
  | "exit"
  | "btn_info1"
  | "btn_info2"
  | "btn_info3";

export interface ScreenDef {
  id: string;
  title: string;
  icons: readonly HeaderIcon[];
  /** What the screen is, where its title is only the app's name. */
  name?: string;
  /** A title long enough to wrap beside a single icon. */
  longTitle?: boolean;
}

const TELVORA = APP_NAME;

const phase = (n: Phase) => {
  const def = PHASES[n - 1] as PhaseDef;
  return phaseScreens(def).map((id, k) => ({
    id,
    title: TELVORA,
    icons: ["exit", def.info] as const,
    name: `Pantalla ${def.first + k} de ${LAST_QUESTION}`,
  }));
};
const areaScreens = AREA_TABLE.map(
  (area) =>
    ({ id: area.screen, title: area.title, icons: ["atras_resultados"], longTitle: true }) as const,
);

/** Every screen, in the order they are declared; the first is current at start. */
export const SCREENS = [
  { id: "inicio", title: TELVORA, icons: [], name: "Bienvenida" },
  { id: "login", title: TELVORA, icons: [], name: "Menú del test" },
  { id: "registro", title: "Registro de Usuario", icons: ["atras_registro"] },
  { id: "politicas", title: "Politica de Privacidad de Datos", icons: ["atras_politica"] },
  { id: "informacion", title: TELVORA, icons: [], name: "Antes de empezar" },
  { id: "informacion_prueba1", title: TELVORA, icons: ["exit"], name: "Fase 1 de 3" },
  ...phase(1),
  { id: "informacion_2", title: TELVORA, icons: ["exit"], name: "Fase 2 de 3" },
  ...phase(2),
  { id: "informacion_3", title: TELVORA, icons: ["exit"], name: "Fase 3 de 3" },
  ...phase(3),
  { id: "resultados", title: "Resultados del Test", icons: ["btn_home", "btn_perfil"] },
  ...areaScreens,
  { id: "home", title: "Inicio", icons: ["btn_home", "btn_perfil"] },
  { id: "perfil", title: "Perfil", icons: ["btn_home", "exit"] },
  { id: "acerca", title: "Sobre Nosotros", icons: ["atras_home"] },
] as const satisfies readonly ScreenDef[];

/** How a screen is announced and named in the document title. */
export function screenName(def: ScreenDef): string {
  return def.name ?? def.title;
}

export type ScreenId = (typeof SCREENS)[number]["id"];

/** 1 to the last question for a question screen, otherwise undefined. */
export function questionNumber(screen: ScreenId): number | undefined {
  const index = (QUESTION_SCREENS as readonly string[]).indexOf(screen);
  return index < 0 ? undefined : index + 1;
}
