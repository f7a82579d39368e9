import type { Lifecycle } from "../ports.ts";

const GUARD = { telvoraBack: true };

/**
 * The browser's back action stands in for the hardware back button: a guard history
 * entry catches each back press, and is put back unless the app exits.
 */
export function webLifecycle(win: Window = window): Lifecycle {
  let handler: (() => void) | undefined;
  let exiting = false;
  const onPop = () => {
    if (exiting || !handler) return;
    handler();
    if (!exiting) win.history.pushState(GUARD, "");
  };
  return {
    onDeviceReady: (ready) => queueMicrotask(ready),
    onBackButton: (next) => {
      if (!handler) {
        win.history.pushState(GUARD, "");
        win.addEventListener("popstate", onPop);
      }
      handler = next;
    },
    exitApp: () => {
      // The guard entry is already gone; one more step back leaves the app.
      exiting = true;
      win.history.back();
    },
  };
}
