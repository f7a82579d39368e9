/*
 * Drives one page of a freshly launched browser through puppeteer. The two kinds differ only in
 * launch options and reported name; every action after that is shared. Opening and reloading both
 * end by waiting for the app's ready mark, so the caller's next step meets a started page.
 */
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { type Engine, PATIENCE, program, until } from "./engine.ts";

/** Firefox ESR over WebDriver BiDi, or the system Chromium over CDP, through puppeteer. */
export async function puppeteerEngine(kind: "firefox" | "chrome"): Promise<Engine> {
  const browser: Browser = await puppeteer.launch(
    kind === "firefox"
      ? {
          browser: "firefox",
          protocol: "webDriverBiDi",
          executablePath: program(process.env.FIREFOX_PATH, "firefox-esr", "firefox"),
          headless: true,
        }
      : {
          browser: "chrome",
          executablePath: program(process.env.CHROMIUM_PATH, "chromium", "chromium-browser"),
          headless: true,
          args: [
            "--disable-background-networking",
            "--disable-component-update",
            // Chromium refuses its sandbox to root, as in a CI container.
            ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
          ],
        },
  );
  const page: Page = await browser.newPage();
  // Covers the waits below that pass no timeout of their own, as in type and choose.
  page.setDefaultTimeout(PATIENCE);
  await page.setViewport({ width: 360, height: 740 });
  // A function, not one stored promise: each navigation brings a new document, whose mark must be
  // awaited afresh.
  const ready = () => page.waitForSelector("html[data-ready]", { timeout: PATIENCE });
  return {
    name: kind === "firefox" ? "Firefox ESR" : "Chromium",
    async open(url) {
      await page.goto(url, { timeout: PATIENCE });
      await ready();
    },
    async reload() {
      await page.reload({ timeout: PATIENCE });
      await ready();
    },
    click: (selector) => page.locator(selector).setTimeout(PATIENCE).click(),
    type: (selector, text) =>
      until(async () => {
        const field = await page.waitForSelector(selector, { visible: true });
        await field?.type(text);
      }, `type into ${selector}`),
    async choose(selector, value) {
      // The select call does not wait for its element, so this wait must come first.
      await page.waitForSelector(selector, { visible: true });
      await page.select(selector, value);
    },
    // The function travels as source text, so it can use only its arguments and the page's
    // globals.
    run: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    close: () => browser.close(),
  };
}
