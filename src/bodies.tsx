import type { ScreenBodies } from "./shell/views/App.tsx";

/** Each screen's body, by screen id; a screen without an entry shows its title bar only. */
export const bodies: ScreenBodies = {};
