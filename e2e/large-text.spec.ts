import { expect, type Page, test } from "@playwright/test";
import { AREA_TABLE } from "../src/engine/area-table.ts";
import { expectScreen, historyEntry, openApp, registered, replyToHistory } from "./helpers.ts";
import { layoutFaults } from "./layout-faults.ts";
import { answerScreen } from "./questionnaire.ts";
import { rootText } from "./walk.ts";
import { splitWords, wrongBreaks } from "./word-breaks.ts";
import { brokenWords, sideways } from "./words.ts";

// Every case here is the phone's text at 200 %, on a 360 × 740 screen.
test.beforeEach(async ({ page }) => {
  await rootText(page, 200);
});

/** Switches a feature off for the page's life, as an engine without it would have it. */
async function withoutFeature(page: Page, css: string): Promise<void> {
  await page.addInitScript((rule) => {
    document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = rule;
      document.head.append(style);
    });
  }, css);
}

const LONG_MAIL = "maria.fernanda.gonzalez.restrepo@universidad-ejemplo.edu.co";

async function openWithHistory(page: Page) {
  await replyToHistory(page, {
    exito: "1",
    datos: [
      historyEntry("2026-01-14 22:04", [4.67, 81.33, 55, 70, 30, 12.5]),
      historyEntry("2026-01-14 08:10", [55.67, 66.67, 55, 52, 35, 20]),
      {},
    ],
  });
  await openApp(page, {
    sesion: "1098765432",
    cor: LONG_MAIL,
    nom: "Lucía",
    pregunt: "ok",
    token: "t",
  });
  await expectScreen(page, "resultados");
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    "32px",
  );
}

test("the results: no word split, and the hexagon's labels as large as the text", async ({
  page,
}) => {
  await openWithHistory(page);
  // Words wider than a line break only between syllables (the rows' labels too, now as large
  // as the text); the code never.
  expect(wrongBreaks(await page.evaluate(splitWords, "resultados"))).toEqual([]);
  expect(await brokenWords(page, "#resultados .holland")).toEqual([]);
  await page
    .locator("#resultados .result-rows")
    .screenshot({ path: "test-results/large-rows.png" });
  expect(await sideways(page, "resultados")).toEqual({ scroll: 360, width: 360 });
  const hexagon = page.locator("#resultados .hexagon");
  await hexagon.scrollIntoViewIfNeeded();
  // The letters at 1.125 times the text's 32 px (a little smaller with the drawing); the
  // figures, which no longer fit beside them, stand in the legend below.
  const letter = await hexagon.locator(".hexagon-letter").first().boundingBox();
  expect(letter?.height).toBeGreaterThan(28);
  await expect(page.locator("#leyenda-holland dd").nth(1)).toHaveText(
    "Científico - Investigativa 81.33%",
  );
  await page.screenshot({ path: "test-results/large-hexagon.png" });
  const box = await hexagon.boundingBox();
  for (const label of await hexagon.locator("text").all()) {
    const b = await label.boundingBox();
    expect(b && box && b.x >= box.x - 1 && b.x + b.width <= box.x + box.width + 1).toBe(true);
  }
});

test("the area titles and the rows' labels as large as the text, long words split at syllables, copied as written", async ({
  page,
}) => {
  await openWithHistory(page);
  const size = (selector: string) =>
    page.locator(selector).evaluate((el) => getComputedStyle(el).fontSize);
  // 0.875 and 1.125 times the text's 32 px: no cap that stops them growing.
  expect(await size("#n1")).toBe("28px");
  await page.locator("#dir1").click();
  const area = AREA_TABLE[1]?.screen as string;
  await expectScreen(page, area);
  const title = page.locator(`#${area} .titlebar-title`);
  await expect(title).toHaveText("Científico - Investigativa");
  expect(await size(`#${area} .titlebar-title`)).toBe("36px");
  // The long word is wider than the bar: it breaks, and only at a soft hyphen.
  const breaks = await page.evaluate(splitWords, area);
  expect(breaks.map((b) => b.word)).toContain("Investigativa");
  expect(wrongBreaks(breaks)).toEqual([]);
  expect(await sideways(page, area)).toEqual({ scroll: 360, width: 360 });
  // Its name for assistive technology and a copy of it are the title as written.
  await expect(
    page.getByRole("heading", { level: 1, name: "Científico - Investigativa" }),
  ).toBeVisible();
  const copied = await title.evaluate((el) => {
    let text = "";
    const read = (e: ClipboardEvent) => {
      text = e.clipboardData?.getData("text/plain") ?? "";
    };
    document.addEventListener("copy", read);
    getSelection()?.selectAllChildren(el);
    document.execCommand("copy");
    document.removeEventListener("copy", read);
    getSelection()?.removeAllRanges();
    return text;
  });
  expect(copied).toBe("Científico - Investigativa");
  await page.screenshot({ path: "test-results/large-area-title.png" });
});

test("the comparison: a card per area, nothing cut at the edge, no word split", async ({
  page,
}) => {
  await openWithHistory(page);
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await page.locator("#compare1").check();
  await page.locator("#compare2").check();
  const areas = page.locator("#comparacion .comparison-area");
  await expect(areas).toHaveCount(6);
  await expect(page.locator("#comparacion .comparison-header")).toBeHidden();
  // Each figure names its date on screen: the columns' heading is gone.
  await expect(areas.first().locator(".comparison-date").first()).toBeVisible();
  await expect(areas.first()).toContainText("▼ 51,00 puntos");
  await areas.first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/large-comparison.png" });
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  for (const area of await areas.all()) {
    const b = await area.boundingBox();
    expect((b?.x ?? 0) + (b?.width ?? 0)).toBeLessThanOrEqual(width);
  }
  expect(await sideways(page, "perfil")).toEqual({ scroll: 360, width: 360 });
  expect(await brokenWords(page, "#perfil .history-rows, #comparacion")).toEqual([]);
});

test("the home tiles' and the history banner's words grow with the text, inside their shapes", async ({
  page,
}) => {
  await openWithHistory(page);
  await page.locator("#resultados .btn_home").click();
  await expectScreen(page, "home");
  const tiles = page.locator("#home .home-tile");
  await expect(tiles).toHaveCount(9);
  for (const tile of await tiles.all()) {
    const label = tile.locator(".home-tile-label");
    // 0.9375 times the text's 32 px, as a picture's words never would be.
    await expect(label).toHaveCSS("font-size", "30px");
    const [outer, inner] = [await tile.boundingBox(), await label.boundingBox()];
    expect(inner && outer && inner.y + inner.height <= outer.y + outer.height + 1).toBe(true);
  }
  expect(await page.evaluate(layoutFaults, "home")).toEqual([]);
  expect(wrongBreaks(await page.evaluate(splitWords, "home"))).toEqual([]);
  await page.screenshot({ path: "test-results/large-home.png" });
  await page.locator("#home .btn_perfil").click();
  await expectScreen(page, "perfil");
  const banner = page.locator("#perfil .history-banner");
  const title = banner.getByRole("heading", { name: "Historial de resultados" });
  await expect(title).toHaveCSS("font-size", "40px");
  const [outer, inner] = [await banner.boundingBox(), await title.boundingBox()];
  expect(inner && outer && inner.y + inner.height <= outer.y + outer.height + 1).toBe(true);
  expect(wrongBreaks(await page.evaluate(splitWords, "perfil"))).toEqual([]);
  await banner.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/large-history-banner.png" });
});

test.describe("where the engine lacks a feature Chromium has", () => {
  // The page's own policy refuses inline styles; these cases add one to switch a feature off.
  test.use({ bypassCSP: true });

  test("the profile shows a long e-mail whole, also where fields cannot size to their content", async ({
    page,
  }) => {
    // As in an engine without `field-sizing` (WebKit, Firefox): the field's own box must grow.
    await withoutFeature(page, "* { field-sizing: fixed !important; }");
    await openWithHistory(page);
    await page.locator("#resultados .btn_perfil").click();
    await expectScreen(page, "perfil");
    const mail = page.locator("#cor");
    await expect(mail).toHaveValue(LONG_MAIL);
    const { scrollHeight, clientHeight, lineHeight } = await mail.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
      lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight + 1);
    // The address takes several lines at this size, all of them in the field.
    expect(clientHeight).toBeGreaterThan(2 * lineHeight);
    // An address is broken only where it must be, never with a hyphen.
    expect(await mail.evaluate((el) => getComputedStyle(el).hyphens)).not.toBe("auto");
    await mail.scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/large-profile.png" });
  });

  test("a rating's chosen level shows whole without the browser's own wrapping drop-down", async ({
    page,
    request,
  }) => {
    // As in an engine without `appearance: base-select` (Firefox, WebKit).
    await withoutFeature(page, "select, ::picker(select) { appearance: auto !important; }");
    await openApp(page, { ...(await registered(request)).store, estado_pregunta: "6" });
    await expectScreen(page, "login");
    await page.locator("#continuartest").click();
    await expectScreen(page, "preg07");
    await answerScreen(page, 7, "", 1);
    await expect(page.locator("#preg07 select")).toHaveValue("20");
    // Whatever shows the choice, the drop-down itself or a box under it, shows all of it.
    const shown = await page.locator("#preg07").evaluate((screen) => {
      const select = screen.querySelector("select") as HTMLSelectElement;
      const chosen = select.selectedOptions[0]?.text ?? "";
      const box = select.parentElement?.querySelector<HTMLElement>(".dropdown-text");
      if (box) {
        const whole =
          box.scrollWidth <= box.clientWidth + 1 && box.scrollHeight <= box.clientHeight + 1;
        return { text: box.textContent, whole };
      }
      const style = getComputedStyle(select);
      const probe = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      probe.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { text: chosen, whole: probe.measureText(chosen).width <= room + 1 };
    });
    expect(shown).toEqual({ text: "1. Muy bajo nivel de desarrollo", whole: true });
    expect(await sideways(page, "preg07")).toEqual({ scroll: 360, width: 360 });
    await page.locator("#preg07 select").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/large-preg07.png" });
  });
});
