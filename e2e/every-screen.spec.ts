import { expect, type Page, test } from "@playwright/test";
import { SCREENS } from "../src/shell/screens.ts";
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

/** What sticks out of the viewport or is cut off in a control, on the current screen. */
function layoutFaults(page: Page, id: string): Promise<string[]> {
  return page.evaluate((id) => {
    const screen = document.getElementById(id);
    if (!screen) return [`no screen ${id}`];
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${[...el.classList].join(".")}`;
    if (screen.scrollWidth > screen.clientWidth + 1) faults.push("the screen scrolls sideways");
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
    for (const el of screen.querySelectorAll("*")) {
      // The outermost one that sticks out says where it goes wrong.
      if (sticksOut(el) && !sticksOut(el.parentElement) && !unseen(el)) {
        faults.push(`${name(el)} wider than the screen`);
      }
    }
    const probe = document.createElement("canvas").getContext("2d");
    for (const el of screen.querySelectorAll<HTMLElement>(
      "button, a.button, input, select, textarea, label, .desplegable-texto",
    )) {
      if (el.offsetParent === null) continue;
      const style = getComputedStyle(el);
      // A drop-down laid over the box that shows its choice: that box is what is seen.
      const covered = el.parentElement?.classList.contains("desplegable") ?? false;
      if (el instanceof HTMLSelectElement && covered) {
        const shown = el.parentElement?.querySelector(".desplegable-texto")?.textContent;
        if (shown !== el.selectedOptions[0]?.text) faults.push(`${name(el)} shows another option`);
      } else if (el instanceof HTMLSelectElement && probe) {
        // A closed drop-down shows its chosen option: it must fit beside the arrow.
        probe.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const text = el.selectedOptions[0]?.text ?? "";
        const room =
          el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (probe.measureText(text).width > room + 1) faults.push(`${name(el)} cuts its option`);
      } else if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        faults.push(`${name(el)} cuts its text`);
      }
    }
    return faults;
  }, id);
}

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
      found.push(...(await layoutFaults(page, id)).map((fault) => `${id}: ${fault}`));
      if (LOOKED_AT.has(id)) {
        await page.screenshot({ path: `test-results/look-${percent}-${id}.png` });
      }
    });
    expect([...seen].sort()).toEqual(ALL_IDS);
    expect(found).toEqual([]);
  });
}
