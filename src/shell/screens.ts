import type { TransitionKind } from "./platform/ports.ts";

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
}

const TELVORA = "Telvora";
/** The eighteen question screens, six per phase. */
export const QUESTION_SCREENS = [
  "preg01",
  "preg02",
  "preg03",
  "preg04",
  "preg05",
  "preg06",
  "preg07",
  "preg08",
  "preg09",
  "preg10",
  "preg11",
  "preg12",
  "preg13",
  "preg14",
  "preg15",
  "preg16",
  "preg17",
  "preg18",
] as const;
export type QuestionScreenId = (typeof QUESTION_SCREENS)[number];

const phase = (first: number, info: HeaderIcon) =>
  QUESTION_SCREENS.slice(first - 1, first + 5).map((id) => ({
    id,
    title: TELVORA,
    icons: ["exit", info] as const,
  }));
const area = <Id extends string>(id: Id, title: string) =>
  ({ id, title, icons: ["atras_resultados"] }) as const;

/** Every screen, in the order they are declared; the first is current at start. */
export const SCREENS = [
  { id: "inicio", title: TELVORA, icons: [] },
  { id: "login", title: TELVORA, icons: [] },
  { id: "registro", title: "Registro de Usuario", icons: ["atras_registro"] },
  { id: "politicas", title: "Politica de Privacidad de Datos", icons: ["atras_politica"] },
  { id: "informacion", title: TELVORA, icons: [] },
  { id: "informacion_prueba1", title: TELVORA, icons: ["exit"] },
  ...phase(1, "btn_info1"),
  { id: "informacion_2", title: TELVORA, icons: ["exit"] },
  ...phase(7, "btn_info2"),
  { id: "informacion_3", title: TELVORA, icons: ["exit"] },
  ...phase(13, "btn_info3"),
  { id: "resultados", title: "Resultados del Test", icons: ["btn_home", "btn_perfil"] },
  area("manual", "Mecánico - manual"),
  area("investigativa", "Científico - Investigativa"),
  area("social", "Social - Humanitaria"),
  area("artistico", "Artístico - Creativo"),
  area("emprendimiento", "Negocios - Emprendimiento"),
  area("convencional", "Administrativo - Convencional"),
  { id: "home", title: "Inicio", icons: ["btn_home", "btn_perfil"] },
  { id: "perfil", title: "Perfil", icons: ["btn_home", "exit"] },
  { id: "acerca", title: "Sobre Nosotros", icons: ["atras_home"] },
] as const satisfies readonly ScreenDef[];

export type ScreenId = (typeof SCREENS)[number]["id"];

export const AREA_SCREENS = [
  "manual",
  "investigativa",
  "social",
  "artistico",
  "emprendimiento",
  "convencional",
] as const;

/** 1 to 18 for a question screen, otherwise undefined. */
export function questionNumber(screen: ScreenId): number | undefined {
  const index = (QUESTION_SCREENS as readonly string[]).indexOf(screen);
  return index < 0 ? undefined : index + 1;
}

export function screenDef(id: ScreenId): ScreenDef {
  const def = (SCREENS as readonly ScreenDef[]).find((s) => s.id === id);
  if (!def) throw new Error(`unknown screen ${id}`);
  return def;
}

export interface Route {
  to: ScreenId;
  kind: TransitionKind;
  reverse: boolean;
}
