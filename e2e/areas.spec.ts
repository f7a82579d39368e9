/*
 * Drives the six area screens in a browser and checks their headings, careers, option links and
 * the way back to the results. openArea answers the history request with one prepared result and
 * lands on a first area; changeScreen then moves between areas by way of the results rows. Option
 * links are checked through the recorded list of opened pages, while the app itself has to stay on
 * its screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { AREA_LABELS, AREA_TABLE } from "../src/engine/area-table.ts";
import {
  currentScreen,
  expectScreen,
  openApp,
  openedPages,
  pressBack,
  recordSystemBrowser,
  replyToHistory,
} from "./helpers.ts";

/**
 * options counts the links in .area-options and groups counts the .area-lead paragraphs, so a
 * change to an area's content has to be matched here.
 */
const AREAS = [
  { id: "manual", title: "Mecánico - manual", options: 7, groups: 0 },
  { id: "investigativa", title: "Científico - Investigativa", options: 4, groups: 2 },
  { id: "social", title: "Social - Humanitaria", options: 10, groups: 0 },
  { id: "artistico", title: "Artístico - Creativo", options: 4, groups: 2 },
  { id: "emprendimiento", title: "Negocios - Emprendimiento", options: 4, groups: 0 },
  { id: "convencional", title: "Administrativo - Convencional", options: 1, groups: 2 },
];

// A history entry that ranks the areas in area order, so row k leads to area k.
const LABELS = AREA_LABELS;
/**
 * Turns a screen id into the number in its row's #dir id. It holds only while the history entry
 * lists the labels in area order.
 */
const ROW_OF: Record<string, number> = Object.fromEntries(AREA_TABLE.map((a) => [a.screen, a.id]));

/** From the results screen, through the bar of the row that leads to this area. */
async function changeScreen(page: Page, id: string): Promise<void> {
  // An area screen has no direct way to another area, so the walk goes back first. The
  // :not([inert]) part picks the back icon of the screen in use, since other screens have one too.
  if ((await currentScreen(page)) !== "resultados") {
    await page.locator(`section.screen:not([inert]) .atras_resultados`).click();
    await expectScreen(page, "resultados");
  }
  await page.locator(`#dir${ROW_OF[id]}`).click();
  await expectScreen(page, id);
}

async function openArea(page: Page, id: string): Promise<void> {
  // Builds interes1, porcentaje1 and so on: k = 0 gives 90.00 and k = 5 gives 40.00, so the
  // ranking falls strictly and no two rows tie.
  const entry = Object.fromEntries(
    LABELS.flatMap((label, k) => [
      [`interes${k + 1}`, label],
      [`porcentaje${k + 1}`, `${90 - 10 * k}.00`],
    ]),
  );
  await replyToHistory(page, { exito: "1", datos: [{ ...entry, fecha: "2026-12-01" }, {}] });
  await openApp(page, { sesion: "1", pregunt: "ok" });
  await expectScreen(page, "resultados");
  // The last row having its label shows that the reply has been drawn before a row is clicked.
  await expect(page.locator("#n6")).toHaveText("ADMINISTRATIVAS");
  await changeScreen(page, id);
}

test("each area screen shows its three headings, careers and options", async ({ page }) => {
  await openArea(page, "manual");
  for (const area of AREAS) {
    // openArea has already opened this one.
    if (area.id !== "manual") await changeScreen(page, area.id);
    const screen = page.locator(`#${area.id}`);
    await expect(screen.locator(".titlebar-title")).toHaveText(area.title);
    await expect(screen.locator(".atras_resultados")).toBeVisible();
    await expect(screen.locator(".btn_home, .btn_perfil")).toHaveCount(0);
    const headings = screen.locator("h2");
    await expect(headings).toHaveText([
      "CARACTERÍSTICAS DE LAS PERSONAS CON ESTE PERFIL",
      "CARRERAS RELACIONADAS CON CADA PERFIL",
      "OPCIONES DISPONIBLES EN CALVERA",
    ]);
    for (const align of await headings.evaluateAll((hs) =>
      hs.map((h) => getComputedStyle(h).textAlign),
    ))
      expect(align).toBe("center");
    await expect(screen.locator(".area-lead")).toHaveCount(area.groups);
    // An area without groups still has one careers block, so 0 expects 1 and 2 expects 2.
    await expect(screen.locator(".area-careers")).toHaveCount(area.groups || 1);
    await expect(screen.locator(".area-careers a, .area-careers button")).toHaveCount(0);
    await expect(screen.locator(".area-options a")).toHaveCount(area.options);
    await screen.screenshot({ path: `test-results/area-${area.id}.png` });
  }
});

test("an option opens its page in the system browser while the app stays", async ({ page }) => {
  await recordSystemBrowser(page);
  await openArea(page, "social");
  await page.locator("#social").getByText("Trabajo social").click();
  // A career is plain text, so clicking it must open nothing.
  expect(await openedPages(page)).toEqual([]);
  await page.locator("#social").getByRole("link", { name: "Economía" }).click();
  await changeScreen(page, "emprendimiento");
  await page.locator("#emprendimiento").getByRole("link", { name: "Economía" }).click();
  await page
    .locator("#emprendimiento")
    .getByRole("link", { name: "Negocios Internacionales" })
    .click();
  const opened = await openedPages(page);
  expect(opened.map(([, target]) => target)).toEqual(["_system", "_system", "_system"]);
  // The order is that of the clicks: both areas' Economía links must share one address, and the
  // third must differ.
  const [economics, again, business] = opened.map(([url]) => url);
  expect(economics).toMatch(/^https?:\/\/[^/]+\/programas\/economia$/);
  expect(again).toBe(economics);
  expect(business).not.toBe(economics);
  expect(await currentScreen(page)).toBe("emprendimiento");
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1/);
});

test("the back icon and the back button return to the results with the same rows", async ({
  page,
}) => {
  await openArea(page, "convencional");
  await page.locator("#convencional .atras_resultados").click();
  await expectScreen(page, "resultados");
  await changeScreen(page, "investigativa");
  await pressBack(page);
  await expectScreen(page, "resultados");
  for (const [k, label] of LABELS.entries())
    await expect(page.locator(`#n${k + 1}`)).toHaveText(label);
  await expect(page.locator("#p1")).toHaveText("90.00%");
});
