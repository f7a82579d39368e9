// With the deferred adapters (the phone's with its own): the first load holds only the queue,
// which the welcome screen's views read.
import { type Signal, signal } from "@preact/signals";
import type { Dialogs, PromptKind } from "../ports.ts";

export interface Modal {
  id: number;
  title: string;
  message: string;
  buttons: readonly string[];
  /** Present for a prompt: the text field's starting value. */
  input?: string;
  /** A prompt's kind of field: a password's hides what is typed. */
  kind?: PromptKind;
  /** The message under a prompt's field after a press that its check refused. */
  error?: Signal<string>;
  /** What had focus when it was opened, before the screens beneath became inert. */
  opener: Element | null;
  /** Button number (1-based), 0 when dismissed; the typed text for a prompt. */
  close(button: number, text: string): void;
}

export type ModalQueue = ReturnType<typeof createModalQueue>;

/** Our own non-blocking modals: callers go on at once, modals show one after another. */
export function createModalQueue(queue = signal<readonly Modal[]>([])) {
  let next = 0;

  function open(
    modal: Omit<Modal, "close" | "id" | "opener">,
    onClose: (button: number, text: string) => void,
    check?: (button: number, text: string) => string | undefined,
  ) {
    const entry: Modal = {
      ...modal,
      id: ++next,
      opener: typeof document === "undefined" ? null : document.activeElement,
      close: (button, text) => {
        if (!queue.peek().includes(entry)) return;
        const refused = check?.(button, text);
        if (refused !== undefined && entry.error) {
          // What was typed stays in the field, for the student to correct.
          entry.input = text;
          entry.error.value = refused;
          return;
        }
        queue.value = queue.peek().filter((m) => m !== entry);
        onClose(button, text);
      },
    };
    queue.value = [...queue.peek(), entry];
  }

  const nothing = () => {};
  const dialogs: Dialogs = {
    alert: (message, title, button, onClose) =>
      open({ title, message, buttons: [button] }, () => onClose?.()),
    confirm: (message, title, buttons, onAnswer) =>
      open({ title, message, buttons }, (button) => onAnswer(button)),
    messageBox: (message) => open({ title: "", message, buttons: ["OK"] }, nothing),
    prompt: (message, title, buttons, defaultText, onAnswer, kind = "text", check) =>
      open(
        { title, message, buttons, input: defaultText, kind, error: signal("") },
        onAnswer,
        check,
      ),
  };
  return { queue, dialogs };
}
