/*
 * Checks the shared picture's layout without drawing it. The texts are read back out of the SVG
 * string, each gets a left and right edge from the same width measure that the layout uses, and
 * the edges are compared with the picture and with each other. Because of that shared measure, the
 * first test holds it against a width known from a real browser.
 */
import { describe, expect, it } from "vitest";
import { LONG_PICTURE } from "../../test/long-picture.ts";
import { AREA_TABLE } from "../engine/area-table.ts";
import { areaName } from "./area-names.ts";
import { PICTURE_WIDTH, pictureSvg } from "./picture.ts";
import { sizeToFit, textWidth } from "./text-width.ts";

/** Each text of the picture with where it starts and ends, as the same measure sees it. */
function drawnTexts(svg: string) {
  return [
    ...svg.matchAll(/<text x="([\d.]+)" y="([\d.]+)" font-size="(\d+)"([^>]*)>([^<]*)<\/text>/g),
  ].map(([, x, y, size, attributes, content]) => {
    // An attribute that is absent means normal weight 400 and no letter spacing.
    const weight = Number(/font-weight="(\d+)"/.exec(attributes ?? "")?.[1] ?? 400);
    const spacing = Number(/letter-spacing="(\d+)"/.exec(attributes ?? "")?.[1] ?? 0);
    const width = textWidth(content ?? "", Number(size), weight, spacing);
    const anchor = /text-anchor="(\w+)"/.exec(attributes ?? "")?.[1] ?? "start";
    // `x` marks the start, middle or end of the text, depending on the anchor. A centred text at
    // 360 that is 200 wide runs from 260 to 460.
    const left = Number(x) - (anchor === "end" ? width : anchor === "middle" ? width / 2 : 0);
    return { content, y: Number(y), left, right: left + width };
  });
}

describe("the shared picture's words", () => {
  it("measures a line at least as wide as the widest engine draws it", () => {
    // Firefox on Linux draws "Negocios - Emprendimiento" at 22 px 305 px wide.
    expect(textWidth("Negocios - Emprendimiento", 22)).toBeGreaterThanOrEqual(305);
    expect(textWidth("ÁÉÍ", 20)).toBe(textWidth("AEI", 20));
    expect(sizeToFit("Negocios - Emprendimiento", 22, 200)).toBeLessThan(22);
    expect(sizeToFit("Social", 22, 200)).toBe(22);
  });

  it("keeps every line inside the picture and no two lines over each other", () => {
    const texts = drawnTexts(pictureSvg(LONG_PICTURE));
    // Guards the loops below, which would pass without checking anything if the pattern matched no
    // text.
    expect(texts.length).toBeGreaterThan(30);
    for (const t of texts) {
      expect(t.left, t.content).toBeGreaterThanOrEqual(0);
      expect(t.right, t.content).toBeLessThanOrEqual(PICTURE_WIDTH);
    }
    for (const [k, a] of texts.entries()) {
      for (const b of texts.slice(k + 1)) {
        // Only texts on the same baseline are compared, such as a row's label and its figure.
        if (a.y !== b.y) continue;
        const apart = a.right <= b.left || b.right <= a.left;
        expect(apart, `"${a.content}" and "${b.content}"`).toBe(true);
      }
    }
    // Every area's title is in the legend, whole.
    for (const area of AREA_TABLE) expect(texts.map((t) => t.content)).toContain(areaName(area));
  });
});
