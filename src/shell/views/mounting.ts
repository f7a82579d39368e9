// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { type Signal, signal } from "@preact/signals";
import type { Navigation } from "../navigation.ts";
import { whenIdle } from "../platform/web/idle.ts";
import { SCREENS, type ScreenId } from "../screens.ts";

/**
 * Which screens are in the document. The current one is always there; the others are
 * added one at a time while the phone is idle, the one after the current screen first, so
 * the first screen shows without waiting for the rest. Once added, a screen is never removed.
 */
export function createMounting(
  nav: Navigation,
  win: Window = window,
): Signal<ReadonlySet<ScreenId>> {
  const mounted = signal<ReadonlySet<ScreenId>>(new Set([nav.current.peek()]));
  const add = (id: ScreenId) => {
    if (!mounted.peek().has(id)) mounted.value = new Set([...mounted.peek(), id]);
  };
  nav.current.subscribe(add);

  const idle = (run: () => void) => whenIdle(run, { timeout: 500, fallbackMs: 16, win });
  const pending = SCREENS.map((s) => s.id as ScreenId);
  // The screen after the current one goes first: the last question leads to the results,
  // whose first drawing must not fall inside the "Enviar" tap.
  const following = () => pending[pending.indexOf(nav.current.peek()) + 1];
  const next = () => {
    const id = [following(), ...pending].find((s) => s !== undefined && !mounted.peek().has(s));
    if (id === undefined) {
      performance.mark("telvora-all-screens");
      return;
    }
    add(id);
    idle(next);
  };
  // Start after the first frame has been painted.
  win.requestAnimationFrame(() => win.setTimeout(() => idle(next), 0));
  return mounted;
}
