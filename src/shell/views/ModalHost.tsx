import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { Modal, ModalQueue } from "../platform/web/dialogs.ts";
import "./modal.css";

/** Tab and Shift+Tab go round the dialog's own controls, never to the page beneath. */
function keepInside(box: HTMLElement, event: KeyboardEvent): void {
  const controls = [...box.querySelectorAll<HTMLElement>("button, input")];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const inside = box.contains(document.activeElement);
  if (event.shiftKey && (document.activeElement === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

function ModalView({ modal, opener }: { modal: Modal; opener: RefObject<HTMLElement | null> }) {
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const text = () => field.current?.value ?? "";

  useEffect(() => {
    // Dialogs in a row all give focus back to what opened the first of them.
    const active = modal.opener;
    if (active instanceof HTMLElement && active !== document.body && !active.closest(".modal")) {
      opener.current = active;
    }
    (field.current ?? box.current?.querySelector("button"))?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") modal.close(0, text());
      if (event.key === "Tab" && box.current) keepInside(box.current, event);
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      // Later, once the screens are no longer inert; unless the answer moved focus on
      // (a new screen's title, the item to correct) or another dialog took it.
      setTimeout(() => {
        const now = document.activeElement;
        if (now === null || now === document.body) opener.current?.focus?.();
      }, 0);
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
        // A plain message box has no title: its message names it.
        aria-labelledby={modal.title ? "modal-title" : "modal-message"}
        aria-describedby={modal.title ? "modal-message" : undefined}
      >
        {modal.title && (
          <h2 id="modal-title" class="modal-title">
            {modal.title}
          </h2>
        )}
        <p id="modal-message" class="modal-message">
          {modal.message}
        </p>
        {modal.input !== undefined && <PromptField modal={modal} field={field} />}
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

function PromptField({
  modal,
  field,
}: {
  modal: Modal;
  field: RefObject<HTMLInputElement | null>;
}) {
  const error = modal.error?.value ?? "";
  useEffect(() => {
    if (error) field.current?.focus();
  }, [error, field]);
  const shared = {
    ref: field,
    class: "modal-input",
    "aria-labelledby": "modal-message",
    "aria-invalid": error ? ("true" as const) : undefined,
    "aria-describedby": error ? "modal-error" : undefined,
    value: modal.input,
  };
  return (
    <>
      {modal.kind === "password" ? (
        <input {...shared} type="password" autocomplete="current-password" />
      ) : modal.kind === "email" ? (
        <input {...shared} type="email" inputMode="email" autocomplete="email" />
      ) : (
        <input {...shared} type="text" />
      )}
      {error && (
        <p id="modal-error" class="modal-error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}

export function ModalHost({ modals }: { modals: ModalQueue }) {
  const opener = useRef<HTMLElement | null>(null);
  const top = modals.queue.value[0];
  return top ? <ModalView key={top.id} modal={top} opener={opener} /> : null;
}
