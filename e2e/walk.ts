// A walk through all 36 screens, for checks that must hold on every one of them.
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Page } from "@playwright/test";
import { AREA_SCREENS } from "../src/engine/area-table.ts";
import { LAST_QUESTION } from "../src/engine/phase-table.ts";
import { expectScreen, openApp, registered, seedStore } from "./helpers.ts";
import {
  answerScreen,
  introAfter,
  pressModalButton,
  pressNext,
  questionId,
} from "./questionnaire.ts";

const WCAG_22_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/** Rules broken on the whole page; the no-zoom viewport is the one the app asks for. */
export async function brokenRules(page: Page): Promise<{ rules: string[]; viewport: boolean }> {
  const scan = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  const rules = scan.violations
    .filter((v) => v.id !== "meta-viewport")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" | ")}`);
  return { rules, viewport: scan.violations.some((v) => v.id === "meta-viewport") };
}

export type Visit = (id: string) => Promise<void>;

/** Root text size for the rest of the page's life, as the phone's text setting gives it. */
export async function rootText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    // The parser makes the page's own root element after this script has run.
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = `${size}%`;
    });
  }, percent);
}

/**
 * Opens every screen once, in the order a new student meets them, and calls `visit` on
 * each: welcome, registration and policy; then, signed in, the whole test, the results,
 * every area, home, about and profile.
 */
export async function visitEveryScreen(
  page: Page,
  request: APIRequestContext,
  visit: Visit,
): Promise<string[]> {
  const seen: string[] = [];
  const at = async (id: string) => {
    await expectScreen(page, id);
    seen.push(id);
    await visit(id);
  };
  await openApp(page);
  await at("inicio");
  await page.locator("#register").click();
  await at("registro");
  await page.locator("#registro").getByRole("link", { name: "Política de privacidad" }).click();
  await at("politicas");

  const user = await registered(request);
  await seedStore(page, user.store);
  await openApp(page);
  await at("login");
  await page.locator("#btn_comenzar_test").click();
  await at("informacion");
  await page.locator("#cbox_inicio").check();
  await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
  await at("informacion_prueba1");
  await page.locator("#informacion_prueba1").getByRole("link", { name: "COMENZAR" }).click();
  for (let n = 1; n <= LAST_QUESTION; n++) {
    await at(questionId(n));
    await answerScreen(page, n);
    await pressNext(page, n);
    const intro = introAfter(n);
    if (intro) {
      await at(intro);
      await page.locator(`#${intro}`).getByRole("link", { name: "Continuar" }).click();
    }
  }
  await pressModalButton(page, "Enviar");
  await at("resultados");
  for (const area of AREA_SCREENS) {
    // Rows are ranked: find the row whose link leads to this area.
    await page.locator(`#resultados a.row-link[href="#${area}"]`).click();
    await at(area);
    await page.locator(`#${area} .atras_resultados`).click();
    await expectScreen(page, "resultados");
  }
  await page.locator("#resultados .btn_home").click();
  await at("home");
  await page.locator("#home").getByRole("link", { name: "Sobre Nosotros" }).click();
  await at("acerca");
  await page.locator("#acerca .atras_home").click();
  await expectScreen(page, "home");
  await page.locator("#home .btn_perfil").click();
  await at("perfil");
  return seen;
}
