// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { signal } from "@preact/signals";
import type { Toast } from "../ports.ts";

/** The long duration of a phone toast. */
export const TOAST_MS = 3500;

export type ToastList = ReturnType<typeof createToasts>;

export function createToasts(setTimer: (run: () => void, ms: number) => unknown = setTimeout) {
  const shown = signal<readonly { id: number; text: string }[]>([]);
  let next = 0;
  const toast: Toast = {
    show: (text) => {
      const id = ++next;
      shown.value = [...shown.peek(), { id, text }];
      setTimer(() => {
        shown.value = shown.peek().filter((t) => t.id !== id);
      }, TOAST_MS);
    },
  };
  return { shown, toast };
}
