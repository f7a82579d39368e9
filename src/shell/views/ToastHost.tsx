// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { ToastList } from "../platform/web/toast.ts";

export function ToastHost({ toasts }: { toasts: ToastList }) {
  return (
    <div class="toasts" role="status" aria-live="polite">
      {toasts.shown.value.map((t) => (
        <div key={t.id} class="toast">
          {t.text}
        </div>
      ))}
    </div>
  );
}
