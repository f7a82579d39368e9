import { UPDATE_BUTTON, UPDATE_TEXT } from "../updates.ts";
import { useLate } from "./context.ts";
import "./update-prompt.css";

/** A toast that stays while a newer version waits and the screen allows taking it. */
export function UpdatePrompt() {
  const offer = useLate().updates;
  if (!offer.offered.value) return null;
  return (
    <div class="update-prompt" role="status">
      <span>{UPDATE_TEXT}</span>
      <button type="button" class="update-button" onClick={() => offer.accept()}>
        {UPDATE_BUTTON}
      </button>
    </div>
  );
}
