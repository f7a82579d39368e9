// In the first load: the welcome screen is drawn from markup before any component runs.
import bannerUrl from "../../content/pictures/banner.svg?url";
// What the app's views render on every start in a browser; first-paint.test.tsx keeps it so.
import markup from "./first-paint.html?raw";

/** Where the markup holds the banner's address, which only the build knows. */
export const BANNER_URL_TOKEN = "%BANNER_URL%";

/**
 * Draws the first screen from markup and holds every tap on it until the components take
 * it over. Parsing markup costs a slow phone a fraction of running the components, which
 * then adopt the same elements in a later task. `takeOver` runs `adopt` (the hydration),
 * keeps what was typed meanwhile and plays the held taps back in order.
 */
export function paintFirstScreen(root: HTMLElement): (adopt: () => void) => void {
  root.innerHTML = markup.replace(BANNER_URL_TOKEN, bannerUrl);
  const held: HTMLElement[] = [];
  // A key that sends the form taps its button too, so taps are all there is to hold.
  const hold = (event: Event) => {
    const control = (event.target as Element).closest<HTMLElement>("button, a[href]");
    if (!control) return;
    // Not lost: nothing acts on it yet, so it waits and is played back once something does.
    event.preventDefault();
    event.stopImmediatePropagation();
    held.push(control);
  };
  root.addEventListener("click", hold, true);
  return (adopt) => {
    root.removeEventListener("click", hold, true);
    const typed = [...root.querySelectorAll("input")]
      .filter((input) => input.value !== input.defaultValue)
      .map((input) => [input, input.value] as const);
    adopt();
    // The views know nothing of what was typed before they took over: tell them.
    for (const [input, text] of typed) {
      input.value = text;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }
    for (const control of held) control.click();
  };
}
