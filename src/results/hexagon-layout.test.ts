/*
 * Checks that the hexagon's labels stay inside the drawing as the text grows. `overflows` rebuilds
 * each label's box from the layout's output and returns the letters that stick out, so an empty
 * list means a fit.
 */
import { describe, expect, it } from "vitest";
import { CENTER, hexagonLayout, VIEW_HEIGHT, VIEW_WIDTH } from "./hexagon-layout.ts";

/** The box a label takes, from the same rough measures the layout uses. */
function overflows(textPx: number, figure: string): string[] {
  const layout = hexagonLayout(textPx, figure.length);
  const out: string[] = [];
  for (const l of layout.labels) {
    // The em widths repeat those in the layout module and must change with them. With figures on,
    // the figure is the wider line, so it sets the box.
    const width = layout.figures
      ? 0.68 * figure.length * layout.figureSize
      : 0.72 * layout.letterSize;
    const left = l.anchor === "start" ? l.x : l.anchor === "end" ? l.x - width : l.x - width / 2;
    // The figure stands below its letter in every label, so it gives the bottom edge and the
    // letter the top.
    const bottom = layout.figures ? l.figureY + 0.25 * layout.figureSize : l.letterY;
    const top = l.letterY - 0.75 * layout.letterSize;
    if (left < 0 || left + width > VIEW_WIDTH || top < 0 || bottom > VIEW_HEIGHT)
      out.push(l.letter);
  }
  return out;
}

describe("the hexagon's labels", () => {
  it("grow with the text, and the hexagon shrinks to keep them in the drawing", () => {
    const sizes = [16, 24, 32, 48].map((px) => hexagonLayout(px, "81.33%".length));
    expect(sizes.map((s) => s.letterSize)).toEqual([18, 27, 36, 54]);
    expect(sizes.map((s) => s.figureSize)).toEqual([13, 19.5, 26, 39]);
    expect(sizes[0]?.radius).toBe(100);
    // While the figures stay beside the letters, the hexagon makes room for them.
    expect(sizes[1]?.radius).toBeLessThan(100);
    // "100.00%" is one character longer than the figure used above, so it needs more width.
    for (const px of [16, 20, 24, 32, 40, 48, 64])
      expect(overflows(px, "100.00%"), `${px}px`).toEqual([]);
  });

  it("keep the figures while there is room and leave them to the bars at the largest text", () => {
    expect(hexagonLayout(24, 6).figures).toBe(true);
    // At 32 px the figures would leave a radius of about 44, under the minimum, so they are
    // dropped; at 24 px it is about 78.
    expect(hexagonLayout(32, 6).figures).toBe(false);
    expect(hexagonLayout(16, 0).figures).toBe(false);
  });

  it("sit outside the hexagon: the top label above its corner, the side ones beside theirs", () => {
    const { labels, radius } = hexagonLayout(16, 6);
    // The figure is the lower line of the top label, so if it clears the corner the letter does
    // too.
    expect(labels[0]?.figureY).toBeLessThan(CENTER[1] - radius);
    expect(labels[3]?.letterY).toBeGreaterThan(CENTER[1] + radius);
    expect(labels.map((l) => l.anchor)).toEqual([
      "middle",
      "start",
      "start",
      "middle",
      "end",
      "end",
    ]);
  });
});
