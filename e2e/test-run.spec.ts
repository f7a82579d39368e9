import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { dialogs, expectScreen, openApp, readStore } from "./helpers.ts";

const USER = { sesion: "1012345678", nom: "Ana" };
const pantalla = (n: number) => `preg${String(n).padStart(2, "0")}`;
const fase2 = (n: number) => n >= 7 && n <= 12;

/** No accessibility rule is broken on the screen shown. */
async function accesible(page: Page, id: string): Promise<void> {
  const scan = await new AxeBuilder({ page }).include(`#${id}`).analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
}

/** Closes the modal on top by one of its buttons. */
async function pulsar(page: Page, boton: string): Promise<void> {
  await page.locator(".modal .modal-button", { hasText: boton }).click();
}

/** Answers screen n: "Si" on the items marked S (all by default), a level in phase 2. */
async function contestar(page: Page, n: number, patron = "SSSSSSSSS", nivel = 3): Promise<void> {
  const screen = page.locator(`#${pantalla(n)}`);
  if (fase2(n)) {
    await screen.locator("select").selectOption(String(20 * nivel));
    return;
  }
  const grupos = screen.locator("fieldset");
  const total = await grupos.count();
  for (let k = 0; k < total; k++) {
    const opcion = patron[k] === "N" ? "No" : "Si";
    await grupos.nth(k).getByLabel(opcion, { exact: true }).check();
  }
}

async function siguiente(page: Page, n: number): Promise<void> {
  await page
    .locator(`#${pantalla(n)}`)
    .getByRole("button", { name: "Siguiente" })
    .click();
}

/** From the test menu through consent to the first question screen. */
async function empezar(page: Page): Promise<void> {
  await openApp(page, USER);
  await expectScreen(page, "login");
  await expect(page.locator("#continuartest")).toBeHidden();
  await page.locator("#btn_comenzar_test").click();
  await expectScreen(page, "informacion");
  await accesible(page, "informacion");
  await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
  expect(await dialogs(page)).toEqual([{ title: "Mensaje", message: "Acepte los terminos!" }]);
  await pulsar(page, "Ok");
  // The whole panel is the checkbox's label.
  await page.locator("#informacion .aviso-texto").click();
  await expect(page.locator("#cbox_inicio")).toBeChecked();
  await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
  await expectScreen(page, "informacion_prueba1");
  await page.locator("#informacion_prueba1").getByRole("link", { name: "COMENZAR" }).click();
  await expectScreen(page, "preg01");
}

/** Answers and scores screens from..to, passing the phase intro screens on the way. */
async function responderHasta(page: Page, desde: number, hasta: number): Promise<void> {
  for (let n = desde; n <= hasta; n++) {
    await contestar(page, n);
    await siguiente(page, n);
    if (n === 6 || n === 12) {
      const intro = n === 6 ? "informacion_2" : "informacion_3";
      await expectScreen(page, intro);
      if (n === hasta) return;
      await page.locator(`#${intro}`).getByRole("link", { name: "Continuar" }).click();
    }
    if (n < 18) await expectScreen(page, pantalla(n + 1));
  }
}

test.describe("a whole test", () => {
  test("is answered through the 18 screens up to the final confirmation", async ({ page }) => {
    await empezar(page);
    await accesible(page, "preg01");
    await siguiente(page, 1);
    expect(await dialogs(page)).toEqual([
      { title: "Mensaje", message: "Por favor responda todas las preguntas!" },
    ]);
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
    expect(await dialogs(page)).toEqual([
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
