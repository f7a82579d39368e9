import { useEffect, useRef } from "preact/hooks";
import type { Modal, ModalQueue } from "../platform/web/dialogs.ts";

function ModalView({ modal }: { modal: Modal }) {
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const text = () => field.current?.value ?? "";

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    (field.current ?? box.current?.querySelector("button"))?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") modal.close(0, text());
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      before?.focus?.();
    };
  }, [modal]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape is the keyboard's way out; a tap on the backdrop is the touch one.
    <div
      class="modal-backdrop"
      role="presentation"
      onClick={(event) => {
        if (event.target === event.currentTarget) modal.close(0, text());
      }}
    >
      <div
        ref={box}
        class="modal"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={modal.title ? "modal-title" : undefined}
        aria-describedby="modal-message"
      >
        {modal.title && (
          <h2 id="modal-title" class="modal-title">
            {modal.title}
          </h2>
        )}
        <p id="modal-message" class="modal-message">
          {modal.message}
        </p>
        {modal.input !== undefined &&
          (modal.secret ? (
            <input
              ref={field}
              class="modal-input"
              type="password"
              autocomplete="current-password"
              aria-labelledby="modal-message"
              value={modal.input}
            />
          ) : (
            <input
              ref={field}
              class="modal-input"
              type="text"
              aria-labelledby="modal-message"
              value={modal.input}
            />
          ))}
        <div class="modal-buttons">
          {modal.buttons.map((label, k) => (
            <button
              key={label}
              type="button"
              class="modal-button"
              onClick={() => modal.close(k + 1, text())}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export function ModalHost({ modals }: { modals: ModalQueue }) {
  const top = modals.queue.value[0];
  return top ? <ModalView key={top.id} modal={top} /> : null;
}
