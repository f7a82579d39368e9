// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { signal } from "@preact/signals-core";
import type { ScreenTransitions, TransitionKind } from "./platform/ports.ts";
import { SCREENS, type ScreenId } from "./screens.ts";

export type Navigation = ReturnType<typeof createNavigation>;

/**
 * One current screen. A change makes the target current at once (so the back button
 * already acts on it), plays the transition, then tells the shown listeners.
 */
export function createNavigation(transitions: ScreenTransitions) {
  const current = signal<ScreenId>(SCREENS[0].id);
  /** The screen still animating out, kept visible until its transition ends. */
  const leaving = signal<ScreenId | null>(null);
  const shownListeners: ((screen: ScreenId) => void)[] = [];
  /** The screen of the last completed change, while no other change runs. */
  let shown: ScreenId | null = null;
  let changes = 0;

  async function changeScreen(
    to: ScreenId,
    kind: TransitionKind = "fade",
    reverse = false,
  ): Promise<void> {
    const from = current.peek();
    if (to === from) return;
    const change = ++changes;
    shown = null;
    leaving.value = from;
    current.value = to;
    try {
      await transitions.play(from, to, kind, reverse);
    } catch (error) {
      // A broken animation must not leave the app without its screen-shown actions.
      console.error("transition failed", error);
    }
    // A later change took over: only that one completes.
    if (change !== changes) return;
    leaving.value = null;
    shown = to;
    for (const listener of shownListeners) listener(to);
  }

  return {
    current,
    leaving,
    changeScreen,
    /**
     * Registers a listener that runs after every completed change of screen. With `replay`,
     * a listener registered late (its code arrived after the change) also hears the screen
     * already shown, so its action is not lost.
     */
    onScreenShown(listener: (screen: ScreenId) => void, replay = false): void {
      shownListeners.push(listener);
      if (replay && shown !== null) listener(shown);
    },
  };
}
