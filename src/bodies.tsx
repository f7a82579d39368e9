import { Inicio } from "./accounts/views/Inicio.tsx";
import { testBodies } from "./engine/views/bodies.tsx";
import type { ScreenBodies } from "./shell/views/App.tsx";
import { lazyBody } from "./shell/views/lazy.tsx";

// The six area screens share one chunk.
const areas = () => import("./results/views/Areas.tsx");

/** Each screen's body, by screen id; a screen without an entry shows its title bar only. */
export const bodies: ScreenBodies = {
  ...testBodies,
  // The first screen a new user sees stays in the main bundle.
  inicio: Inicio,
  registro: lazyBody(() => import("./accounts/views/Registro.tsx").then((m) => m.Registro)),
  politicas: lazyBody(() => import("./accounts/views/Politicas.tsx").then((m) => m.Politicas)),
  manual: lazyBody(() => areas().then((m) => m.Manual)),
  investigativa: lazyBody(() => areas().then((m) => m.Investigativa)),
  social: lazyBody(() => areas().then((m) => m.Social)),
  artistico: lazyBody(() => areas().then((m) => m.Artistico)),
  emprendimiento: lazyBody(() => areas().then((m) => m.Emprendimiento)),
  convencional: lazyBody(() => areas().then((m) => m.Convencional)),
  resultados: lazyBody(
    () => import("./results/views/Resultados.tsx").then((m) => m.Resultados),
    "late",
  ),
  perfil: lazyBody(() => import("./accounts/views/Perfil.tsx").then((m) => m.Perfil), "late"),
  home: lazyBody(() => import("./shell/views/Home.tsx").then((m) => m.Home)),
  acerca: lazyBody(() => import("./shell/views/About.tsx").then((m) => m.About)),
};
