// Answering the questionnaire in the browser, shared by the test-run and results tests.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { LAST_QUESTION, PHASES } from "../src/engine/phase-table.ts";
import { dialogs, expectScreen, openApp } from "./helpers.ts";

export const USER = { sesion: "1012345678", nom: "Ana" };
export const questionId = (n: number) => `preg${String(n).padStart(2, "0")}`;
export const inPhase2 = (n: number) => n >= PHASES[1].first && n <= PHASES[1].last;

/** The intro screen that follows question n, where n ends a phase that another follows. */
export const introAfter = (n: number) => PHASES.find((p) => p.first === n + 1)?.intro;

/**
 * The whole test with the science area ahead: "Si" only on its items, level 5 for it and
 * level 1 elsewhere. It scores 299 and every other area 20, ranked as SCIENCE_AHEAD_ROWS.
 */
export function scienceAhead(n: number): { pattern: string; level: number } {
  const science = (n - 1) % 6 === 1;
  return { pattern: science ? "SSSSSSSSS" : "NNNNNNNNN", level: science ? 5 : 1 };
}
export const SCIENCE_AHEAD_ROWS = [
  ["CIENTIFICO - INVESTIGATIVAS", "99.67%"],
  ["MECANICO - MANUALES", "6.67%"],
  ["ARTISTICO - CREATIVAS", "6.67%"],
  ["SOCIALES - HUMANITARIAS", "6.67%"],
  ["NEGOCIOS - EMPRENDIMIENTO", "6.67%"],
  ["ADMINISTRATIVAS", "6.67%"],
] as const;

/** No accessibility rule is broken on the screen shown. */
export async function checkAccessible(page: Page, id: string): Promise<void> {
  const scan = await new AxeBuilder({ page }).include(`#${id}`).analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
}

/** Closes the modal on top by one of its buttons. */
export async function pressModalButton(page: Page, button: string): Promise<void> {
  await page.locator(".modal .modal-button", { hasText: button }).click();
}

/** Answers screen n: "Si" on the items marked S (all by default), a level in phase 2. */
export async function answerScreen(
  page: Page,
  n: number,
  pattern = "SSSSSSSSS",
  level = 3,
): Promise<void> {
  const screen = page.locator(`#${questionId(n)}`);
  if (inPhase2(n)) {
    await screen.locator("select").selectOption(String(20 * level));
    return;
  }
  const groups = screen.locator("fieldset");
  const total = await groups.count();
  for (let k = 0; k < total; k++) {
    const option = pattern[k] === "N" ? "No" : "Si";
    await groups.nth(k).getByLabel(option, { exact: true }).check();
  }
}

export async function pressNext(page: Page, n: number): Promise<void> {
  await page
    .locator(`#${questionId(n)}`)
    .getByRole("button", { name: "Siguiente" })
    .click();
}

/** From the test menu through consent to the first question screen. */
export async function startTest(
  page: Page,
  user: Record<string, string> = USER,
  url?: string,
): Promise<void> {
  await openApp(page, user, url);
  await expectScreen(page, "login");
  await expect(page.locator("#continuartest")).toBeHidden();
  await page.locator("#btn_comenzar_test").click();
  await expectScreen(page, "informacion");
  await checkAccessible(page, "informacion");
  await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
  await expect
    .poll(() => dialogs(page))
    .toEqual([{ title: "Mensaje", message: "Acepte los terminos!" }]);
  await pressModalButton(page, "Ok");
  // The whole panel is the checkbox's label.
  await page.locator("#informacion .notice-text").click();
  await expect(page.locator("#cbox_inicio")).toBeChecked();
  await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
  await expectScreen(page, "informacion_prueba1");
  await page.locator("#informacion_prueba1").getByRole("link", { name: "COMENZAR" }).click();
  await expectScreen(page, "preg01");
}

/** Answers and scores screens from..to, passing the phase intro screens on the way. */
export async function answerScreens(page: Page, from: number, to: number): Promise<void> {
  for (let n = from; n <= to; n++) {
    await answerScreen(page, n);
    await pressNext(page, n);
    const intro = introAfter(n);
    if (intro) {
      await expectScreen(page, intro);
      if (n === to) return;
      await page.locator(`#${intro}`).getByRole("link", { name: "Continuar" }).click();
    }
    if (n < LAST_QUESTION) await expectScreen(page, questionId(n + 1));
  }
}

/** Every screen answered "Si" (level 3 in phase 2), and "Enviar" on the final confirmation. */
export async function answerAllAndSend(page: Page): Promise<void> {
  await answerScreens(page, 1, 17);
  await answerScreen(page, 18);
  await pressNext(page, 18);
  await pressModalButton(page, "Enviar");
}
