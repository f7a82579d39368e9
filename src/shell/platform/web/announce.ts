// In the first load: the first screen is announced before any other code has arrived.
import { APP_NAME } from "../../constants.ts";

/**
 * Tells assistive technology that a screen is now current: the document title names it
 * and, when asked, focus moves to its title (which takes focus from script only).
 */
export function announceScreen(screen: HTMLElement, moveFocus: boolean): void {
  const name = screen.getAttribute("aria-label");
  if (name) screen.ownerDocument.title = name === APP_NAME ? name : `${name} · ${APP_NAME}`;
  if (moveFocus)
    screen.querySelector<HTMLElement>(".titlebar-title")?.focus({ preventScroll: true });
}
