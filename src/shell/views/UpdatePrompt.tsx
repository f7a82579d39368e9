/*
 * Draws the update offer held by the late subsystems and keeps no state itself: a signal there
 * decides whether anything shows, and the buttons only pass the choice back.
 */
import { UPDATE_BUTTON, UPDATE_CLOSE, UPDATE_TEXT } from "../updates.ts";
import { useLate } from "./context.ts";
import "./update-prompt.css";

/** A toast that stays while a newer version waits and the screen allows taking it, until closed. */
export function UpdatePrompt() {
  // Throws outside a LateContext provider, so this view has to be wrapped by lazyBody with "late".
  const offer = useLate().updates;
  // Reading `.value` during render subscribes the component; with `peek()` the prompt would not
  // follow later changes.
  if (!offer.offered.value) return null;
  return (
    <div class="update-prompt" role="status">
      <div class="update-row">
        <span>{UPDATE_TEXT}</span>
        <button type="button" class="update-button" onClick={() => offer.accept()}>
          {UPDATE_BUTTON}
        </button>
        <button
          type="button"
          class="update-close"
          aria-label={UPDATE_CLOSE}
          onClick={() => offer.dismiss()}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </div>
    </div>
  );
}
