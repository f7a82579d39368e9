/*
 * Takes the questionnaire from its first screen to the final confirmation and checks the points,
 * progress and position kept along the way. Points add up from phase to phase, and estado_pregunta
 * holds the number of the last scored screen, so a reload can go on at the next one and a step
 * back can clear what was added. The last group opens a later screen directly by seeding that
 * number.
 */
import { expect, test } from "@playwright/test";
import { dialogs, expectScreen, openApp, readStore } from "./helpers.ts";
import {
  answerScreen,
  answerScreens,
  checkAccessible,
  pressModalButton,
  pressNext,
  startTest,
  USER,
} from "./questionnaire.ts";

test.describe("a whole test", () => {
  test("is answered through the 18 screens up to the final confirmation", async ({ page }) => {
    await startTest(page);
    await checkAccessible(page, "preg01");
    // Pressed with nothing answered: the message must hold the student on screen 1, where
    // answerScreens then starts.
    await pressNext(page, 1);
    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: "Mensaje", message: "Por favor responda todas las preguntas!" }]);
    await pressModalButton(page, "Ok");
    await answerScreens(page, 1, 2);
    const bar = page.locator("#preg03 [role=progressbar]");
    // The screen being answered counts too: 3 of 18 is 16.67, shown as 16.7.
    await expect(page.locator("#preg03 .progress-label")).toHaveText("16.7% Completado");
    await expect(bar).toHaveAttribute("aria-valuenow", "16.7");
    // Measures the drawn bar, not its attribute: the ratio times 1000, rounded and divided by 10,
    // keeps one decimal. A bar without a box gives 0 and is tried again.
    await expect
      .poll(async () => {
        const track = await bar.boundingBox();
        const fill = await bar.locator(".progress-fill").boundingBox();
        return track && fill ? Math.round((1000 * fill.width) / track.width) / 10 : 0;
      })
      .toBe(16.7);
    await page.screenshot({ path: "test-results/preg03.png" });
    await answerScreens(page, 3, 17);
    await answerScreen(page, 18);
    await pressNext(page, 18);
    await expect
      .poll(() => dialogs(page))
      .toEqual([
        { title: "Mensaje", message: "¿Desea enviar las respuestas o devolverse a la Fase 3?" },
      ]);
    await expect(page.locator(".modal .modal-button")).toHaveText(["Enviar", "Regresar a Fase 3"]);
    await pressModalButton(page, "Enviar");
    // The two _temp values are totals on the way: 100, then 100 + 60 = 160, and the last 99.99
    // makes 259.99.
    await expect
      .poll(() => readStore(page))
      .toMatchObject({
        estado_pregunta: "18",
        // All "Si", level 3: 100 + 60 + 99.99 in every area.
        r: "259.99",
        i: "259.99",
        a: "259.99",
        s: "259.99",
        e: "259.99",
        c: "259.99",
        r_temp1: "100",
        c_temp2: "160",
      });
    await expect(page.locator("#preg18 [role=progressbar]")).toHaveAttribute(
      "aria-valuenow",
      "100",
    );
  });

  test("resumes after a reload with CONTINUAR at the first screen not scored", async ({ page }) => {
    await startTest(page);
    await answerScreens(page, 1, 8);
    await page.reload();
    await page.locator("html[data-ready]").waitFor({ state: "attached" });
    await expectScreen(page, "login");
    const continueControl = page.locator("#continuartest");
    await expect(continueControl).toBeVisible();
    // Screen 8 is the last one scored, so 9 is offered.
    await expect(continueControl).toContainText("Pregunta: 9");
    await continueControl.click();
    await expectScreen(page, "preg09");
    // Earlier runs' answers are not shown again, but their points stay.
    await expect(page.locator("#preg09 select")).toHaveValue("0");
    expect(await readStore(page)).toMatchObject({ estado_pregunta: "8", r: "160", i: "160" });
  });

  test("steps back to phase 1 with the answers still selected", async ({ page }) => {
    await startTest(page);
    await answerScreen(page, 1, "SNSNS");
    await pressNext(page, 1);
    await answerScreens(page, 2, 6);
    await checkAccessible(page, "informacion_2");
    await page.locator("#informacion_2").getByRole("button", { name: "Atras" }).click();
    await expectScreen(page, "informacion_prueba1");
    // Going back resets the points and the position, though the answers stay ticked.
    expect(await readStore(page)).toMatchObject({ estado_pregunta: "0", r: "0", c: "0" });
    await page.locator("#informacion_prueba1").getByRole("link", { name: "COMENZAR" }).click();
    await expectScreen(page, "preg01");
    const options = page.locator("#preg01 input:checked");
    await expect(options).toHaveCount(5);
    // An "S" is worth 20 and an "N" 0, so SNSNS reads 20, 0, 20, 0, 20.
    expect(await options.evaluateAll((xs) => xs.map((x) => (x as HTMLInputElement).value))).toEqual(
      ["20", "0", "20", "0", "20"],
    );
    await pressNext(page, 1);
    await expectScreen(page, "preg02");
    // Scoring the same answers again gives 20 + 20 + 20 = 60; had the earlier points stayed, it
    // would be 120.
    await expect.poll(async () => (await readStore(page)).r).toBe("60");
  });
});

test.describe("question screens", () => {
  test("show their phase's instructions and meet accessibility rules", async ({ page }) => {
    // Six screens scored puts the student at preg07, the first screen after informacion_2.
    await openApp(page, { ...USER, estado_pregunta: "6" });
    await expectScreen(page, "login");
    await checkAccessible(page, "login");
    await page.locator("#continuartest").click();
    await expectScreen(page, "preg07");
    await page.locator("#preg07 .btn_info2").click();
    // The instructions arrive through a dynamic import: wait for the dialog itself.
    await expect(page.locator(".modal")).toHaveCount(1);
    const [shown] = await dialogs(page);
    expect(shown?.title).toBe("Instrucciones");
    expect(shown?.message).toContain("5. Muy alto nivel de desarrollo");
    await pressModalButton(page, "Ok");
    const select = page.locator("#preg07 select#HR1");
    await expect(select).toHaveAttribute("name", "pregunta7");
    // An array makes the check cover the number and order of the options too, with the prompt
    // first.
    await expect(select.locator("option")).toHaveText([
      "Seleccione una opción",
      "1. Muy bajo nivel de desarrollo",
      "2. Bajo nivel de desarrollo",
      "3. Medio nivel de desarrollo",
      "4. Alto nivel de desarrollo",
      "5. Muy alto nivel de desarrollo",
    ]);
    await page.screenshot({ path: "test-results/preg07.png" });
    // Checked with the dialog closed, so the result is about the question screen itself.
    await checkAccessible(page, "preg07");
  });
});
