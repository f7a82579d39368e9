// In the first load: the welcome screen is put in place before any component runs.

/** Where the markup holds the banner's address, which only the build knows. */
export const BANNER_URL_TOKEN = "%BANNER_URL%";

/** Moves the held taps and typing over to the views once `adopt` has run. */
export type TakeOver = (adopt: () => void) => void;

/**
 * Moves the welcome screen into `root` from the page's template, and holds every tap on it
 * until the views take it over. The template holds the markup the views render on every
 * start in a browser (first-paint.html: the build puts it in the page, first-paint.test.tsx
 * keeps it true). The parser reads it while the first chunk is still on its way, and moving
 * it costs a slow phone a fraction of running the components, which then adopt the same
 * elements. `takeOver` runs `adopt` (the hydration), hands over what was typed meanwhile and
 * plays the held taps back in order. Answers nothing where the page has no such template.
 */
export function paintFirstScreen(root: HTMLElement): TakeOver | undefined {
  const template = root.ownerDocument.getElementById("first-screen");
  if (!(template instanceof HTMLTemplateElement)) return undefined;
  root.append(template.content);
  template.remove();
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
