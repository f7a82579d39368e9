// The body of every screen after the welcome screen, in a chunk of its own: each entry
// fetches its screen's code when the screen is first added.
import { AREA_SCREENS } from "./engine/area-table.ts";
import { testBodies } from "./engine/views/bodies.tsx";
import type { ScreenBodies } from "./shell/views/App.tsx";
import { lazyBody } from "./shell/views/lazy.tsx";

// The area screens share one chunk.
const areas = () => import("./results/views/Areas.tsx");

/** Each screen's body, by screen id; a screen without an entry shows its title bar only. */
export const screenBodies: ScreenBodies = {
  ...testBodies,
  registro: lazyBody(
    () => import("./accounts/views/Registration.tsx").then((m) => m.RegistrationScreen),
    "late",
  ),
  politicas: lazyBody(() =>
    import("./accounts/views/PrivacyPolicy.tsx").then((m) => m.PrivacyPolicy),
  ),
  ...Object.fromEntries(
    // Late: a student's programs are listed by their fit with the result on the rows.
    AREA_SCREENS.map((screen) => [
      screen,
      lazyBody(() => areas().then((m) => m.areaBody(screen)), "late"),
    ]),
  ),
  resultados: lazyBody(
    () => import("./results/views/Results.tsx").then((m) => m.ResultsScreen),
    "late",
  ),
  perfil: lazyBody(
    () => import("./accounts/views/Profile.tsx").then((m) => m.ProfileScreen),
    "late",
  ),
  home: lazyBody(() => import("./shell/views/Home.tsx").then((m) => m.Home)),
  acerca: lazyBody(() => import("./shell/views/About.tsx").then((m) => m.About)),
};
