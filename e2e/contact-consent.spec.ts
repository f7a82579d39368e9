import { expect, type Page, test } from "@playwright/test";
import { expectScreen, openApp } from "./helpers.ts";
import { answerScreens, pressModalButton, startTest } from "./questionnaire.ts";
import { rootText } from "./walk.ts";
import { sideways } from "./words.ts";

const PASS = "Camino-largo-58";

async function register(page: Page, cedula: string, correo: string) {
  await openApp(page);
  await page.locator("#register").click();
  await expectScreen(page, "registro");
  const form = page.locator("#registroForm");
  for (const [id, typed] of [
    ["txtnombre", "Valentina"],
    ["txtapellido", "Ortiz"],
    ["txtcedula", cedula],
    ["txtedad", "17"],
    ["txtcelular", "3015550199"],
    ["txtcolegio", "Colegio Los Pinos"],
    ["txtciudad", "Tunja"],
    ["txtcorreo", correo],
    ["txtconfcorreo", correo],
    ["txtpass", PASS],
    ["txtconfpass", PASS],
  ]) {
    await form.locator(`#${id}`).fill(typed as string);
  }
  await form.locator("#txtpais").selectOption("Colombia");
  await form.locator("#txtdepartamento").selectOption({ label: "Boyacá" });
  const box = page.locator("#contact-consent");
  // Unticked until the student ticks it.
  await expect(box).not.toBeChecked();
  await box.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/registro-contacto.png" });
  expect((await sideways(page, "registro")).scroll).toBeLessThanOrEqual(
    (await sideways(page, "registro")).width,
  );
  await box.check();
  await page.locator("#cbox_registro").check();
  await page.locator("#validarForm").click();
  await expectScreen(page, "login");
}

test("the consent to be contacted: ticked at registration, withdrawn and given again in Mis datos", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A student with the phone's text at 200 %, on the 360 × 740 screen.
  await rootText(page, 200);
  const cedula = `8${Date.now() % 1_000_000_000}${Math.floor(Math.random() * 10)}`;
  await register(page, cedula, `valentina${cedula}@correo.co`);
  await startTest(page, {});
  await answerScreens(page, 1, 18);
  await pressModalButton(page, "Enviar");
  await expectScreen(page, "resultados");
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");

  const toggle = page.locator("#contact-switch");
  await expect(toggle).toBeChecked();
  await toggle.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/mis-datos-contacto.png" });
  expect((await sideways(page, "perfil")).scroll).toBeLessThanOrEqual(
    (await sideways(page, "perfil")).width,
  );

  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(page.locator("#contact-switch-state")).toContainText("No te contactaremos");
  // What the service keeps, read again after a reload.
  await page.reload();
  await expectScreen(page, "resultados");
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await expect(page.locator("#contact-switch")).not.toBeChecked();
  await page.locator("#contact-switch").click();
  await expect(page.locator("#contact-switch")).toBeChecked();
});
