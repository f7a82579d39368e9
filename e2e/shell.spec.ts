/*
 * Checks how the app starts and what the hardware back button does on different screens. The start
 * screen follows from what openApp puts in the store: nothing leads to the welcome screen, sesion
 * without a finished result to the test menu, and sesion with pregunt "ok" to the results. The
 * back tests first reach a screen that way, press back and then look at the screen or, where
 * leaving matters, at the page's address or history.
 */
import { expect, test } from "@playwright/test";
import { baseUrl, expectScreen, openApp, pressBack, readStore, toasts } from "./helpers.ts";

test.describe("start-up", () => {
  test("a fresh install stays on the welcome screen", async ({ page }) => {
    await openApp(page);
    await expectScreen(page, "inicio");
    await expect(page.locator("#inicio .titlebar-title")).toHaveText("Telvora");
    await expect(page.locator("section.screen")).toHaveCount(36);
    // Start-up alone writes nothing to the store.
    expect(await readStore(page)).toEqual({});
    await page.screenshot({ path: "test-results/inicio.png" });
  });

  test("the welcome footer sits whole at the bottom of the screen, at any text size", async ({
    page,
  }) => {
    await openApp(page);
    await expectScreen(page, "inicio");
    const screen = page.locator("#inicio");
    const footer = page.locator("#inicio .welcome-footer");
    // On a 360 × 740 screen nothing scrolls: the whole screen is in view, footer and all.
    expect(await screen.evaluate((s) => s.scrollHeight - s.clientHeight)).toBe(0);
    // With a viewport 740 px high and a 56 px footer, the top edge has to be at 684.
    expect(await footer.boundingBox()).toMatchObject({ y: 740 - 56, height: 56 });
    // Where the cards no longer fit, they scroll under it; it stays at the bottom.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    // The larger text has to make the screen overflow first; otherwise the scrolling below would
    // move nothing and prove nothing.
    await expect.poll(() => screen.evaluate((s) => s.scrollHeight > s.clientHeight)).toBe(true);
    for (const top of [0, 200]) {
      await screen.evaluate((s, y) => s.scrollTo(0, y), top);
      const box = await footer.boundingBox();
      // Rounding absorbs fractions of a pixel in the box, and a missing box counts as 0, which
      // fails.
      expect(Math.round((box?.y ?? 0) + (box?.height ?? 0)), `scrolled ${top}`).toBe(740);
    }
    // A tap at the link's centre reaches it.
    const link = await page.locator("#register").boundingBox();
    // A raw mouse click lands on whatever is on top at that point, so a link covered by something
    // else would fail here.
    await page.mouse.click(
      (link?.x ?? 0) + (link?.width ?? 0) / 2,
      (link?.y ?? 0) + (link?.height ?? 0) / 2,
    );
    await expectScreen(page, "registro");
  });

  test("a stored identity opens the test menu", async ({ page }) => {
    await openApp(page, { sesion: "1012345678", nom: "Ana" });
    await expectScreen(page, "login");
  });

  test("a stored identity with a finished result opens the results", async ({ page }) => {
    await openApp(page, { sesion: "1012345678", pregunt: "ok" });
    await expectScreen(page, "resultados");
    await expect(page.locator("#resultados .titlebar-title")).toHaveText("Resultados del Test");
  });

  test("offline at start the app still routes and shows the offline toast", async ({ page }) => {
    // The getter has to be in place before the app first reads navigator.onLine, hence an init
    // script.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "onLine", { get: () => false });
    });
    await openApp(page, { sesion: "55" });
    await expectScreen(page, "login");
    await expect.poll(() => toasts(page)).toEqual(["Por favor verifica tu conexión a Internet"]);
  });
});

test.describe("hardware back button", () => {
  test("is consumed on the results and home screens", async ({ page }) => {
    await openApp(page, { sesion: "1", pregunt: "ok" });
    await expectScreen(page, "resultados");
    await pressBack(page);
    // Nothing happening cannot be waited for, so a fixed pause gives a wrong move time to show
    // before the screen is checked again.
    await page.waitForTimeout(300);
    await expectScreen(page, "resultados");
    await page.locator("#resultados .btn_home").click();
    await expectScreen(page, "home");
    await pressBack(page);
    await page.waitForTimeout(300);
    await expectScreen(page, "home");
    // The page itself never left.
    expect(page.url()).toMatch(/^http/);
  });

  test("on the welcome screen it leaves the app", async ({ page }) => {
    // Gives the tab an entry before the app, so that leaving has somewhere to go.
    await page.goto("about:blank");
    await openApp(page);
    await expectScreen(page, "inicio");
    await pressBack(page);
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("as the first entry of the tab, it stays alive after a press on the welcome screen", async ({
    page,
  }) => {
    // The tab's blank start page is replaced, as when a new tab or an installed app opens it.
    await page.evaluate((url) => location.replace(url), `${baseUrl()}/`);
    await page.locator("html[data-ready]").waitFor({ state: "attached" });
    // The app's own entry and its guard (put once the back action is taken over): nothing
    // before them.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(2);
    await expectScreen(page, "inicio");
    // With nothing before the app, back must leave it on the welcome screen and still working: the
    // steps after it open registration and go back once more.
    await pressBack(page);
    await expectScreen(page, "inicio");
    await page.locator("#register").click();
    await expectScreen(page, "registro");
    await pressBack(page);
    await expectScreen(page, "inicio");
  });

  test("on the profile it returns to the results", async ({ page }) => {
    await openApp(page, { sesion: "1", pregunt: "ok" });
    await expectScreen(page, "resultados");
    await page.locator("#resultados .btn_perfil").click();
    await expectScreen(page, "perfil");
    await pressBack(page);
    await expectScreen(page, "resultados");
  });

  test("on a question screen it does nothing", async ({ page }) => {
    // Three screens scored means the test goes on at the fourth, preg04.
    await openApp(page, { sesion: "1", estado_pregunta: "3" });
    await expectScreen(page, "login");
    await page.locator("#continuartest").click();
    await expectScreen(page, "preg04");
    await pressBack(page);
    await page.waitForTimeout(300);
    await expectScreen(page, "preg04");
  });
});
