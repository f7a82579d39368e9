import { expect, test } from "@playwright/test";
import { dialogs, expectScreen, openApp, readStore } from "./helpers.ts";
import {
  accesible,
  contestar,
  empezar,
  pulsar,
  responderHasta,
  siguiente,
  USER,
} from "./questionnaire.ts";

test.describe("a whole test", () => {
  test("is answered through the 18 screens up to the final confirmation", async ({ page }) => {
    await empezar(page);
    await accesible(page, "preg01");
    await siguiente(page, 1);
    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: "Mensaje", message: "Por favor responda todas las preguntas!" }]);
    await pulsar(page, "Ok");
    await responderHasta(page, 1, 2);
    const barra = page.locator("#preg03 [role=progressbar]");
    await expect(page.locator("#preg03 .progreso-etiqueta")).toHaveText("16.7% Completado");
    await expect(barra).toHaveAttribute("aria-valuenow", "16.7");
    await expect
      .poll(async () => {
        const pista = await barra.boundingBox();
        const relleno = await barra.locator(".progreso-relleno").boundingBox();
        return pista && relleno ? Math.round((1000 * relleno.width) / pista.width) / 10 : 0;
      })
      .toBe(16.7);
    await page.screenshot({ path: "test-results/preg03.png" });
    await responderHasta(page, 3, 17);
    await contestar(page, 18);
    await siguiente(page, 18);
    await expect
      .poll(() => dialogs(page))
      .toEqual([
        { title: "Mensaje", message: "¿Desea enviar las respuestas o devolverse a la Fase 3?" },
      ]);
    await expect(page.locator(".modal .modal-button")).toHaveText(["Enviar", "Regresar a Fase 3"]);
    await pulsar(page, "Enviar");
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
    await empezar(page);
    await responderHasta(page, 1, 8);
    await page.reload();
    await page.locator("html[data-ready]").waitFor({ state: "attached" });
    await expectScreen(page, "login");
    const continuar = page.locator("#continuartest");
    await expect(continuar).toBeVisible();
    await expect(continuar).toContainText("Pregunta: 9");
    await continuar.click();
    await expectScreen(page, "preg09");
    // Earlier runs' answers are not shown again, but their points stay.
    await expect(page.locator("#preg09 select")).toHaveValue("0");
    expect(await readStore(page)).toMatchObject({ estado_pregunta: "8", r: "160", i: "160" });
  });

  test("steps back to phase 1 with the answers still selected", async ({ page }) => {
    await empezar(page);
    await contestar(page, 1, "SNSNS");
    await siguiente(page, 1);
    await responderHasta(page, 2, 6);
    await accesible(page, "informacion_2");
    await page.locator("#informacion_2").getByRole("button", { name: "Atras" }).click();
    await expectScreen(page, "informacion_prueba1");
    expect(await readStore(page)).toMatchObject({ estado_pregunta: "0", r: "0", c: "0" });
    await page.locator("#informacion_prueba1").getByRole("link", { name: "COMENZAR" }).click();
    await expectScreen(page, "preg01");
    const opciones = page.locator("#preg01 input:checked");
    await expect(opciones).toHaveCount(5);
    expect(
      await opciones.evaluateAll((xs) => xs.map((x) => (x as HTMLInputElement).value)),
    ).toEqual(["20", "0", "20", "0", "20"]);
    await siguiente(page, 1);
    await expectScreen(page, "preg02");
    await expect.poll(async () => (await readStore(page)).r).toBe("60");
  });
});

test.describe("question screens", () => {
  test("show their phase's instructions and meet accessibility rules", async ({ page }) => {
    await openApp(page, { ...USER, estado_pregunta: "6" });
    await expectScreen(page, "login");
    await accesible(page, "login");
    await page.locator("#continuartest").click();
    await expectScreen(page, "preg07");
    await page.locator("#preg07 .btn_info2").click();
    // The instructions arrive through a dynamic import: wait for the dialog itself.
    await expect(page.locator(".modal")).toHaveCount(1);
    const [alerta] = await dialogs(page);
    expect(alerta?.title).toBe("Instrucciones");
    expect(alerta?.message).toContain("5. Muy alto nivel de desarrollo");
    await pulsar(page, "Ok");
    const select = page.locator("#preg07 select#HR1");
    await expect(select).toHaveAttribute("name", "pregunta7");
    await expect(select.locator("option")).toHaveText([
      "Seleccione una opción",
      "1. Muy bajo nivel de desarrollo",
      "2. Bajo nivel de desarrollo",
      "3. Medio nivel de desarrollo",
      "4. Alto nivel de desarrollo",
      "5. Muy alto nivel de desarrollo",
    ]);
    await page.screenshot({ path: "test-results/preg07.png" });
    await accesible(page, "preg07");
  });
});
