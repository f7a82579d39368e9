import type { Page } from "@playwright/test";

/**
 * The words under `selector` that the layout split over two lines (a hyphen, or a break
 * inside the word): a name, a code or a label must never be cut.
 */
export function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const broken: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Text kept for screen readers only (a clipped pixel) is never laid out to be read.
        const box = node.parentElement?.getBoundingClientRect();
        if (box && box.width <= 1 && box.height <= 1) continue;
        for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) broken.push(word[0]);
        }
      }
    }
    return broken;
  }, selector);
}

/** Whether the screen scrolls sideways, and what is cut at the right edge. */
export function sideways(page: Page, id: string): Promise<{ scroll: number; width: number }> {
  return page
    .locator(`#${id}`)
    .evaluate((screen) => ({ scroll: screen.scrollWidth, width: screen.clientWidth }));
}
