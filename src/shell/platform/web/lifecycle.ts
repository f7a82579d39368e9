import type { Lifecycle } from "../ports.ts";

const GUARD = { telvoraBack: true };

/** How long a back step that should leave the page may take before we count it as refused. */
export const EXIT_WAIT_MS = 1000;

const onGuard = (win: Window) =>
  (win.history.state as { telvoraBack?: unknown } | null)?.telvoraBack === true;

/**
 * The browser's back action stands in for the hardware back button: a guard history
 * entry catches each back press, and is put back unless the app exits.
 */
export function webLifecycle(win: Window = window, exitWaitMs = EXIT_WAIT_MS): Lifecycle {
  let handler: (() => void) | undefined;
  let exiting: ReturnType<typeof setTimeout> | undefined;

  const guard = () => {
    if (!onGuard(win)) win.history.pushState(GUARD, "");
  };
  const stopExiting = () => {
    clearTimeout(exiting);
    exiting = undefined;
  };
  const onPop = () => {
    if (exiting !== undefined || !handler) return;
    try {
      handler();
    } finally {
      if (exiting === undefined) guard();
    }
  };
  const onShow = (event: PageTransitionEvent) => {
    // Back from the back-forward cache: the exit is over and the guard is a forward entry.
    if (!event.persisted || !handler) return;
    stopExiting();
    guard();
  };

  return {
    onDeviceReady: (ready) => queueMicrotask(ready),
    onBackButton: (next) => {
      if (!handler) {
        guard();
        win.addEventListener("popstate", onPop);
        win.addEventListener("pageshow", onShow);
        win.addEventListener("pagehide", stopExiting);
      }
      handler = next;
    },
    onNetworkBack: (back) => win.addEventListener("online", () => back()),
    after: (ms, handler) => void setTimeout(handler, ms),
    exitApp: () => {
      // The guard entry is gone and is the only entry ahead, so anything more is behind us.
      // As the first entry of the tab there is nothing to go back to: the app stays.
      if (win.history.length <= 2) {
        guard();
        return;
      }
      // One more step back leaves the app; a browser that refuses it gets its guard back.
      clearTimeout(exiting);
      exiting = setTimeout(() => {
        exiting = undefined;
        guard();
      }, exitWaitMs);
      win.history.back();
    },
  };
}
