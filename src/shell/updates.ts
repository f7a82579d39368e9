import { computed, signal } from "@preact/signals-core";
import type { BusyOverlay } from "../service/overlay.ts";
import type { Navigation } from "./navigation.ts";
import type { AppUpdates } from "./platform/ports.ts";
import type { ScreenId } from "./screens.ts";

/**
 * The screens where no test is under way: a reload there loses nothing the device store
 * does not keep. Everywhere else, above all mid-test, a new version waits.
 */
export const RELOAD_SAFE_SCREENS: ReadonlySet<ScreenId> = new Set([
  "inicio",
  "login",
  "resultados",
]);

export const UPDATE_TEXT = "Hay una versión nueva de Telvora.";
export const UPDATE_BUTTON = "Actualizar";
export const UPDATE_CLOSE = "Cerrar el aviso de la versión nueva";

/** Offers a waiting version only where taking it cannot interrupt the student. */
export function createUpdateOffer(deps: {
  updates: AppUpdates;
  nav: Navigation;
  overlay: BusyOverlay;
}) {
  const waiting = signal(false);
  /** The student closed the offer: the new version comes with the next start. */
  const dismissed = signal(false);
  const offered = computed(
    () =>
      waiting.value &&
      !dismissed.value &&
      RELOAD_SAFE_SCREENS.has(deps.nav.current.value) &&
      // Mid-change or with a request out, the reload would cut something short.
      deps.nav.leaving.value === null &&
      deps.overlay.text.value === null,
  );
  deps.updates.onWaiting(() => {
    waiting.value = true;
  });
  return {
    offered,
    /** The student's tap; checked again, as the screen may have changed since. */
    accept(): void {
      if (offered.peek()) deps.updates.apply();
    },
    dismiss(): void {
      dismissed.value = true;
    },
  };
}
