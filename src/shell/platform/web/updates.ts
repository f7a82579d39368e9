import type { AppUpdates } from "../ports.ts";
import { whenIdle } from "./idle.ts";

type Idle = (run: () => void) => void;

const afterStart: Idle = (run) => whenIdle(run, { fallbackMs: 1000 });

/**
 * The offline worker through workbox-window. Its library loads only when the worker is
 * registered, after start-up, so the first load carries none of it.
 */
export function webUpdates(win: Window = window, idle: Idle = afterStart) {
  let onWaiting: (() => void) | undefined;
  // The offer is made by code that may arrive after the worker said so.
  let waiting = false;
  let apply = () => {};
  const updates: AppUpdates = {
    onWaiting: (handler) => {
      onWaiting = handler;
      if (waiting) handler();
    },
    apply: () => apply(),
  };
  /** Registers the worker while the page is idle; the precache then downloads in its turn. */
  function register(url: string): void {
    if (!("serviceWorker" in win.navigator)) return;
    idle(() => {
      void (async () => {
        const { Workbox } = await import("workbox-window");
        const worker = new Workbox(url);
        // Also fires at start when a version was already waiting from an earlier visit.
        worker.addEventListener("waiting", () => {
          waiting = true;
          onWaiting?.();
        });
        apply = () => {
          const container = win.navigator.serviceWorker;
          container.addEventListener("controllerchange", () => win.location.reload(), {
            once: true,
          });
          worker.messageSkipWaiting();
        };
        await worker.register();
      })().catch((error: unknown) => console.error("offline worker", error));
    });
  }
  return { updates, register };
}
