import { expect, test } from "@playwright/test";
import { SCREENS } from "../src/shell/screens.ts";
import { layoutFaults } from "./layout-faults.ts";
import { brokenRules, rootText, visitEveryScreen } from "./walk.ts";

const ALL_IDS = SCREENS.map((s) => s.id).sort();
/** Screens whose look a person checks by eye, at each text size. */
const LOOKED_AT = new Set([
  "inicio",
  "registro",
  "login",
  "preg07",
  "preg13",
  "resultados",
  "perfil",
]);

test("every screen meets WCAG 2.2 AA but for the no-zoom viewport", async ({ page, request }) => {
  test.setTimeout(120_000);
  const found: string[] = [];
  const seen = await visitEveryScreen(page, request, async (id) => {
    const { rules, viewport } = await brokenRules(page);
    found.push(...rules.map((rule) => `${id} ${rule}`));
    // The axe run must still see the page's own viewport, or it looked at nothing.
    expect(viewport, id).toBe(true);
    if (LOOKED_AT.has(id)) await page.screenshot({ path: `test-results/look-100-${id}.png` });
  });
  expect([...seen].sort()).toEqual(ALL_IDS);
  expect(found).toEqual([]);
});

for (const percent of [200, 300]) {
  test(`every screen at ${percent} % text: nothing wider than the screen, nothing cut off`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await rootText(page, percent);
    const found: string[] = [];
    const seen = await visitEveryScreen(page, request, async (id) => {
      // The text setting reached the page, or this proves nothing.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        `${(16 * percent) / 100}px`,
      );
      found.push(...(await page.evaluate(layoutFaults, id)).map((fault) => `${id}: ${fault}`));
      if (LOOKED_AT.has(id)) {
        await page.screenshot({ path: `test-results/look-${percent}-${id}.png` });
      }
    });
    expect([...seen].sort()).toEqual(ALL_IDS);
    expect(found).toEqual([]);
  });
}
