// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { signal } from "@preact/signals-core";
import type { OverlayText } from "./protocol.ts";

export type BusyOverlay = ReturnType<typeof createBusyOverlay>;

/** The layer that covers the screens while a request runs; null when it is down. */
export function createBusyOverlay() {
  const text = signal<OverlayText | null>(null);
  return {
    text,
    show: (value: OverlayText) => {
      text.value = value;
    },
    remove: () => {
      text.value = null;
    },
  };
}
