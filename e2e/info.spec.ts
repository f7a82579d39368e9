/*
 * Checks where the links of the home and about screens lead. Those to outside pages must reach the
 * system browser with the address in their own href while the app stays on its screen; the others
 * must change the screen inside the app. openHome sets up the recording of browser calls before
 * the app starts, and pagesOf reads that record after each click, so pagesOf depends on openHome
 * having run.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  currentScreen,
  expectScreen,
  openApp,
  openedPages,
  recordSystemBrowser,
} from "./helpers.ts";

/**
 * With a finished result in the store the app starts on the results screen, so home is reached
 * through its button there.
 */
async function openHome(page: Page): Promise<void> {
  await recordSystemBrowser(page);
  await openApp(page, { sesion: "1", pregunt: "ok" });
  await expectScreen(page, "resultados");
  await page.locator("#resultados .btn_home").click();
  await expectScreen(page, "home");
}

/** Clicks each link in turn and gives the pages the system browser was asked to open. */
async function pagesOf(page: Page, screen: string, names: string[]): Promise<string[]> {
  // The record keeps growing through a test, so only entries after this count belong to the
  // present call.
  const before = (await openedPages(page)).length;
  for (const name of names) {
    const link = page.locator(`#${screen}`).getByRole("link", { name, exact: true });
    const href = await link.getAttribute("href");
    await link.click();
    const opened = (await openedPages(page)).slice(before);
    // The newest entry must hold the link's own address and the "_system" target; the third value
    // may be any string.
    expect(opened.at(-1)).toEqual([href, "_system", expect.any(String)]);
    expect(await currentScreen(page)).toBe(screen);
  }
  return (await openedPages(page)).slice(before).map(([url]) => url);
}

/**
 * Only the path is compared, which leaves the host and any query out of the assertions.
 */
const sitePath = (url: string) => new URL(url).pathname;

test("the home tiles open the results, the about screen and seven pages", async ({ page }) => {
  await openHome(page);
  const home = page.locator("#home");
  await expect(home.locator(".info-banner")).toBeVisible();
  const tiles = home.locator(".home-tiles > li > a");
  // This waits for all nine tiles; the evaluateAll calls below do not wait and would read whatever
  // is there.
  await expect(tiles).toHaveCount(9);
  // Each tile's words are text of the page; its picture is only the shapes behind them.
  const names = await tiles.evaluateAll((links) =>
    links.map((a) =>
      (a.querySelector(".home-tile-label")?.textContent ?? "").replaceAll("\u00ad", ""),
    ),
  );
  const alts = await tiles.evaluateAll((links) =>
    links.map((a) => (a.querySelector("img") as HTMLImageElement).alt),
  );
  expect(new Set(alts)).toEqual(new Set([""]));
  expect(names).toEqual([
    "Resultados",
    "Sobre Nosotros",
    "Becas",
    "Apoyo Financiero",
    "Admisiones Pregrado",
    "Bienestar Universitario",
    "Éxito Estudiantil",
    "Movilidad Internacional",
    "Matrículas Pregrado",
  ]);
  // Two per row, half the width each; the ninth alone in the last row.
  const boxes = await tiles.evaluateAll((links) => links.map((a) => a.getBoundingClientRect()));
  // If home had no box the width would be 0 and the size checks below would fail, not pass
  // unnoticed.
  const width = (await home.boundingBox())?.width ?? 0;
  for (const [k, box] of boxes.entries()) {
    expect(box.width).toBeGreaterThan(width * 0.4);
    expect(box.width).toBeLessThanOrEqual(width / 2);
    // Odd indexes are the right-hand tiles and must start at the same height as the one before: 1
    // with 0, 7 with 6. The ninth, index 8, is even and has only its width checked.
    if (k % 2 === 1) expect(box.top).toBe(boxes[k - 1]?.top);
  }
  await home.screenshot({ path: "test-results/home.png" });

  // The first two tiles open screens of the app, not outside pages, so they are left out here and
  // clicked separately below.
  const pages = await pagesOf(page, "home", names.slice(2));
  expect(pages.map(sitePath)).toEqual([
    "/financiacion/becas",
    "/financiacion/apoyo-financiero",
    "/admisiones/pregrado",
    "/bienestar-universitario",
    "/centro-de-exito-estudiantil",
    "/internacional/alianzas",
    "/admisiones/pregrado/costos",
  ]);

  await home.getByRole("link", { name: "Resultados", exact: true }).click();
  await expectScreen(page, "resultados");
  await page.locator("#resultados .btn_home").click();
  await expectScreen(page, "home");
  await home.getByRole("link", { name: "Sobre Nosotros", exact: true }).click();
  await expectScreen(page, "acerca");
});

test("the about buttons open fourteen pages and the back icon returns home", async ({ page }) => {
  await openHome(page);
  await page.locator("#home").getByRole("link", { name: "Sobre Nosotros" }).click();
  await expectScreen(page, "acerca");
  const about = page.locator("#acerca");
  const labels = [
    "Historia",
    "Gestión Administrativa",
    "Misión y Visión",
    "Planeación Institucional",
    "Valores Institucionales",
    "Autoevaluación",
    "Autoridades",
    "Campus Mundo",
    "Símbolo y Logotipo",
    "Guía para Visitantes",
    "Organigrama",
    "Calvera en Cifras",
    "Gestión Académica",
    "Acreditaciones",
  ];
  // A list compares count, order and whole text, so an added, missing or moved button fails.
  await expect(about.locator(".about-links a")).toHaveText(labels);
  // This build names no video: a short note stands in for the player.
  await expect(about.locator("iframe")).toHaveCount(0);
  await expect(about.locator(".about-no-video")).toHaveText(
    "El video de Calvera no está disponible por ahora.",
  );
  await about.screenshot({ path: "test-results/acerca.png" });

  const pages = await pagesOf(page, "acerca", labels);
  // Fourteen different addresses: two buttons leading to the same page would make the set smaller.
  expect(new Set(pages).size).toBe(14);
  // Index 11 is "Calvera en Cifras", counting from 0, and its address ends in a PDF document.
  expect(sitePath(pages[11] ?? "")).toMatch(/\.pdf$/);

  await about.locator(".atras_home").click();
  await expectScreen(page, "home");
});
