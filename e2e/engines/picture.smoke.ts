/*
 * Draws the shared picture from a long sample in three engines and checks that its texts stay
 * inside its width and clear of each other. The SVG is built here, handed to the page as a string
 * and measured there, and the plain numbers that come back are compared in the test. Faults are
 * collected, so one run lists them all.
 */
import { mkdirSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { PICTURE_WIDTH, pictureSvg } from "../../src/results/picture.ts";
import { LONG_PICTURE } from "../../test/long-picture.ts";
import { baseUrl } from "../helpers.ts";
import type { Engine } from "./engine.ts";
import { puppeteerEngine } from "./puppeteer.ts";
import { webkitEngine } from "./webkit.ts";

const ENGINES: [string, () => Promise<Engine>][] = [
  ["Chromium", () => puppeteerEngine("chrome")],
  ["Firefox ESR", () => puppeteerEngine("firefox")],
  ["WebKitGTK", webkitEngine],
];

/** Draws the picture into the page, shrunk to the screen's height, and measures its texts. */
function drawnTexts(svg: string, height: number) {
  document.body.replaceChildren();
  const holder = document.createElement("div");
  holder.innerHTML = svg;
  const picture = holder.querySelector("svg") as SVGSVGElement;
  picture.style.cssText = `position:fixed;inset:0;z-index:99;height:${height}px;width:auto;background:#fff`;
  document.body.append(picture);
  return [...picture.querySelectorAll("text")].map((t) => {
    // getBBox answers in the SVG's own units, not screen pixels, so shrinking the picture to 740
    // px leaves the numbers comparable with PICTURE_WIDTH.
    const box = t.getBBox();
    return {
      content: t.textContent,
      y: t.getAttribute("y"),
      left: box.x,
      right: box.x + box.width,
    };
  });
}

for (const [name, start] of ENGINES) {
  test(`${name}: the shared picture's lines fit inside it and apart from each other`, async () => {
    mkdirSync("test-results/engines", { recursive: true });
    const engine = await start();
    const faults: string[] = [];
    try {
      await engine.open(`${baseUrl()}/`);
      const texts = await engine.run(drawnTexts, pictureSvg(LONG_PICTURE), 740);
      // Without this, a picture that drew no texts would pass both loops below.
      expect(texts.length).toBeGreaterThan(30);
      for (const t of texts) {
        if (t.left < 0 || t.right > PICTURE_WIDTH) faults.push(`"${t.content}" past the edge`);
      }
      for (const [k, a] of texts.entries()) {
        for (const b of texts.slice(k + 1)) {
          // Only texts with the same y attribute are compared. Spans 10–50 and 45–80 overlap;
          // 10–50 and 50–80 merely touch and pass.
          if (a.y === b.y && a.right > b.left && b.right > a.left)
            faults.push(`"${a.content}" over "${b.content}"`);
        }
      }
      await engine.screenshot(
        `test-results/engines/${name.split(" ")[0]?.toLowerCase()}-picture.png`,
      );
    } finally {
      await engine.close();
    }
    expect(faults).toEqual([]);
  });
}
