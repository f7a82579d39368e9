// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { BusyOverlay } from "../overlay.ts";
import "./busy.css";

/** Covers everything while a request runs; taps are blocked, the back button is not. */
export function BusyOverlayView({ overlay }: { overlay: BusyOverlay }) {
  const text = overlay.text.value;
  if (text === null) return null;
  return (
    // One live region, no aria-busy on it: readers would hold back what it says.
    <div class="busy" role="alert">
      <div class="busy-box">
        <span class="busy-spinner" aria-hidden="true" />
        <span class="busy-text">{text}</span>
      </div>
    </div>
  );
}
