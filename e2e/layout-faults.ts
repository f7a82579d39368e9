// Runs inside the page in every engine (Playwright, puppeteer and WebDriver pass it as
// source), so it refers to nothing outside itself.

/** What sticks out of the viewport or is cut off in a control, on the screen with this id. */
export function layoutFaults(id: string): string[] {
  const screen = document.getElementById(id);
  if (!screen) return [`no screen ${id}`];
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const name = (el: Element) => {
    const which = `${el.id ? `#${el.id}` : ""}${[...el.classList].map((c) => `.${c}`).join("")}`;
    // An element with neither says what it holds.
    const text = which ? "" : ` "${el.textContent?.trim().slice(0, 30)}"`;
    return `${el.tagName.toLowerCase()}${which}${text}`;
  };
  if (screen.scrollWidth > screen.clientWidth + 1) faults.push("the screen scrolls sideways");
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollWidth > page.clientWidth + 1) faults.push("the page scrolls sideways");
  const sticksOut = (el: Element | null): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    return box.left < -1 || box.right > width + 1;
  };
  /** Inside a box kept for screen readers only (a clipped pixel): never shown at all. */
  const unseen = (el: Element): boolean => {
    for (let up = el.parentElement; up && up !== screen; up = up.parentElement) {
      const { overflowX } = getComputedStyle(up);
      const box = up.getBoundingClientRect();
      if (overflowX !== "visible" && box.width <= 1 && box.height <= 1) return true;
    }
    return false;
  };
  /** A shape of a picture written into the page is cut to the picture's box, checked itself. */
  const drawnInside = (el: Element) => el instanceof SVGElement && el.ownerSVGElement !== null;
  for (const el of screen.querySelectorAll("*")) {
    // The outermost one that sticks out says where it goes wrong.
    if (sticksOut(el) && !sticksOut(el.parentElement) && !unseen(el) && !drawnInside(el)) {
      faults.push(`${name(el)} wider than the screen`);
    }
  }
  const probe = document.createElement("canvas").getContext("2d");
  for (const el of screen.querySelectorAll<HTMLElement>(
    "button, a.button, input, select, textarea, label, .dropdown-text",
  )) {
    if (el.offsetParent === null) continue;
    const style = getComputedStyle(el);
    const wraps = style.getPropertyValue("appearance") === "base-select";
    // A drop-down laid over the box that shows its choice: that box is what is seen.
    const covered = el.parentElement?.classList.contains("dropdown") ?? false;
    if (el instanceof HTMLSelectElement && covered) {
      const shown = el.parentElement?.querySelector(".dropdown-text")?.textContent;
      if (shown !== el.selectedOptions[0]?.text) faults.push(`${name(el)} shows another option`);
    } else if (el instanceof HTMLSelectElement && !wraps && probe) {
      // A closed drop-down shows its chosen option: it must fit beside the arrow.
      probe.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const text = el.selectedOptions[0]?.text ?? "";
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (probe.measureText(text).width > room + 1) faults.push(`${name(el)} cuts its option`);
    } else if (style.display === "inline") {
      // An inline box has no scroll area to cut its text (Firefox still reports a width).
    } else if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      faults.push(`${name(el)} cuts its text`);
    }
  }
  return faults;
}
