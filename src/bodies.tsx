// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { WelcomeScreen } from "./accounts/views/Welcome.tsx";
import { once } from "./shell/once.ts";
import { SCREENS } from "./shell/screens.ts";
import type { ScreenBodies } from "./shell/views/App.tsx";
import { lazyBody } from "./shell/views/lazy.tsx";

/** The table of the other screens' bodies, fetched when the first of them is added. */
const table = once(() => import("./screen-bodies.tsx").then((m) => m.screenBodies));
const titleBarOnly = () => null;

/** Each screen's body, by screen id. The first screen a new user sees is in the first load. */
export const bodies: ScreenBodies = {
  ...Object.fromEntries(
    SCREENS.map((screen) => [
      screen.id,
      lazyBody(() => table().then((bodies) => bodies[screen.id] ?? titleBarOnly)),
    ]),
  ),
  inicio: WelcomeScreen,
};
