import type { UpdateOffer } from "../updates.ts";
import { UPDATE_BUTTON, UPDATE_TEXT } from "../updates.ts";

/** A toast that stays while a newer version waits and the screen allows taking it. */
export function UpdatePrompt({ offer }: { offer: UpdateOffer }) {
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
