// In the first load: the app takes over the welcome screen the page itself has drawn.
import { SIGN_IN_INPUTS } from "../../../accounts/sign-in-form.ts";
import { type App, SIGN_IN_COVER } from "../../../app.ts";

/**
 * Whether the page's own welcome screen is the one the app would draw now: the form for a
 * new student, the opening for a returning one. Anything else is drawn again from scratch.
 */
export function pageMatches(root: HTMLElement, app: App): boolean {
  const page = root.dataset.page;
  const route = app.route.peek();
  return (page === "form" && route === "done") || (page === "opening" && route === "opening");
}

/**
 * Brings the form as the page leaves it into the app's state before the app hydrates it:
 * the typed values, the messages shown, a sign-in waiting under the busy overlay. From here
 * on the page's own script leaves the form alone. Returns what to do once hydrated.
 */
export function takePage(root: HTMLElement, app: App): () => void {
  const { inicio, overlay } = app;
  let shown = false;
  for (const id of SIGN_IN_INPUTS) {
    const input = root.ownerDocument.getElementById(id) as HTMLInputElement | null;
    if (input) inicio.fields[id].value = input.value;
    if (root.ownerDocument.getElementById(`${id}-error`)) shown = true;
  }
  const waiting = root.querySelector(".busy") !== null;
  if (shown) inicio.validation.validate();
  if (waiting) overlay.show(SIGN_IN_COVER);
  root.dataset.taken = "";
  return () => {
    if (!waiting) return;
    // The tap the student made waits under the overlay: it is answered now, once.
    overlay.remove();
    inicio.validarForminicio();
    const first = SIGN_IN_INPUTS.find((id) => inicio.validation.errors.peek()[id] !== undefined);
    if (first) root.ownerDocument.getElementById(first)?.focus();
  };
}
