// With the other screens' bodies, in their chunk: the test screens' entries.
import type { ScreenBodies } from "../../shell/views/App.tsx";
import { lazyBody } from "../../shell/views/lazy.tsx";
import { QUESTION_SCREENS } from "../phase-table.ts";

// The test screens share one chunk with the questionnaire's texts; nothing of it loads at start.
const testScreens = () => import("./TestScreens.tsx");

export const testBodies: ScreenBodies = {
  login: lazyBody(() => import("./Menu.tsx").then((m) => m.Menu), "late"),
  informacion: lazyBody(() => testScreens().then((m) => m.Disclaimer), "late"),
  informacion_prueba1: lazyBody(() => testScreens().then((m) => m.Intro1), "late"),
  informacion_2: lazyBody(() => testScreens().then((m) => m.Intro2), "late"),
  informacion_3: lazyBody(() => testScreens().then((m) => m.Intro3), "late"),
  ...Object.fromEntries(
    QUESTION_SCREENS.map((id, k) => [
      id,
      lazyBody(() => testScreens().then((m) => m.questionBody(k + 1)), "late"),
    ]),
  ),
};
