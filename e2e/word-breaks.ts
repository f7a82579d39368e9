// Where the layout broke a word over two lines, and whether it broke it as Spanish is
// hyphenated. The page-side function runs in every engine (passed as source), so it refers
// to nothing outside itself.
import { syllableStarts } from "../src/shell/hyphenation.ts";

export interface WordBreak {
  /** The word as written, without soft hyphens. */
  word: string;
  /** Where in `word` each new line starts, and whether a soft hyphen stands there. */
  at: { index: number; soft: boolean }[];
  /** The engine may hyphenate here itself (`hyphens: auto` in a Spanish element). */
  auto: boolean;
}

/** Every word under the screen with this id that the layout split over lines. */
export function splitWords(id: string): WordBreak[] {
  const screen = document.getElementById(id);
  if (!screen) return [];
  const found: WordBreak[] = [];
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || parent.closest("[hidden], svg")) continue;
    const box = parent.getBoundingClientRect();
    // Text kept for screen readers only (a clipped pixel) is never laid out to be read.
    if (box.width <= 1 && box.height <= 1) continue;
    const text = node.textContent ?? "";
    const style = getComputedStyle(parent);
    const auto =
      style.hyphens === "auto" &&
      (parent.closest("[lang]")?.getAttribute("lang") ?? "").startsWith("es");
    for (const match of text.matchAll(/\S+/g)) {
      const at: WordBreak["at"] = [];
      let top: number | undefined;
      let letters = 0;
      let soft = false;
      for (let k = 0; k < match[0].length; k++) {
        const c = match[0][k];
        if (c === "\u00ad") {
          soft = true;
          continue;
        }
        const range = document.createRange();
        range.setStart(node, (match.index ?? 0) + k);
        range.setEnd(node, (match.index ?? 0) + k + 1);
        // A letter just after a break may also report a sliver at the end of the line before.
        const rect = [...range.getClientRects()].filter((r) => r.width > 0).at(-1);
        if (rect) {
          const line = Math.round(rect.top);
          if (top !== undefined && Math.abs(line - top) > rect.height / 2)
            at.push({ index: letters, soft });
          top = line;
        }
        soft = false;
        letters++;
      }
      if (at.length > 0) found.push({ word: match[0].replaceAll("\u00ad", ""), at, auto });
    }
  }
  return found;
}

/** The breaks that are no Spanish hyphenation: not at a soft hyphen nor at a syllable the engine may take. */
export function wrongBreaks(found: WordBreak[]): string[] {
  return found.flatMap(({ word, at, auto }) => {
    // Syllables of each run of letters: punctuation ("mecánico(a)", "cuenta?") is none.
    const syllables = new Set(
      [...word.matchAll(/\p{L}+/gu)].flatMap((run) =>
        syllableStarts(run[0].toLowerCase()).map((k) => k + (run.index ?? 0)),
      ),
    );
    const wrong = at.filter(({ index, soft }) => !soft && !(auto && syllables.has(index)));
    return wrong.map(({ index }) => `${word.slice(0, index)}/${word.slice(index)}`);
  });
}
