import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { EMAIL_TAKEN_TEXTS } from "../src/accounts/email-taken.ts";
import { RECOVERY_TEXTS } from "../src/accounts/recovery.ts";
import { PASSWORD_ADVICE } from "../src/content/field-messages.ts";
import {
  baseUrl,
  dialogs,
  expectScreen,
  openApp,
  pressBack,
  readStore,
  registered,
} from "./helpers.ts";
import { pressModalButton } from "./questionnaire.ts";
import { fillForm } from "./registration-form.ts";

/** An identity number no other test of this run uses. */
const newCedula = (() => {
  // The counter separates numbers within one load of this module, while the time and the random
  // tail separate parallel workers. With base 123456, a first call drawing 42 gives 9123456142.
  // The result stays within the 20 characters the field accepts.
  let n = 0;
  const base = Date.now() % 1_000_000;
  return () => `9${base}${++n}${Math.floor(Math.random() * 1000)}`;
})();

async function expectAccessible(page: Page, id: string) {
  const scan = await new AxeBuilder({ page }).include(`#${id}`).analyze();
  // Reports the first element for each broken rule, so a failure shows where to look without
  // listing them all.
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
}

test.describe("registration", () => {
  test("a new user registers and lands on the test menu with the store written", async ({
    page,
  }) => {
    await openApp(page);
    await page.screenshot({ path: "test-results/accounts-inicio.png" });
    await expectAccessible(page, "inicio");
    await page.locator("#register").click();
    await expectScreen(page, "registro");
    await expect(page.locator("#div_telpadre")).toBeHidden();
    await expect(page.locator("#div_pais")).toBeHidden();
    await expect(page.locator("#div_departamento")).toBeHidden();
    await page.screenshot({ path: "test-results/accounts-registro.png" });

    // Nothing filled: the messages show under their fields and nothing is sent.
    await page.locator("#validarForm").click();
    await expect(page.locator("#txtnombre-error")).toHaveText("Por favor digite su primer nombre.");
    await expect(page.locator("#txtnombre")).toHaveAttribute("aria-describedby", "txtnombre-error");
    await expect(page.locator("#txtnombre")).toBeFocused();
    await page.screenshot({ path: "test-results/accounts-registro-errores.png" });
    await expectAccessible(page, "registro");

    const cedula = newCedula();
    const correo = `laura${cedula}@correo.co`;
    await fillForm(page, cedula, correo);
    await expect(page.locator("#registroForm .field-error")).toHaveCount(0);
    await expect(page.locator("#div_departamento")).toBeVisible();
    await page.locator("#cbox_registro").check();
    await page.locator("#validarForm").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/accounts-registro-fin.png" });
    await page.locator("#validarForm").click();

    await expectScreen(page, "login");
    const store = await readStore(page);
    expect(store).toMatchObject({ sesion: cedula, nom: "Laura", ape: "Gómez", cor: correo });
    expect(store.token).toMatch(/\S{16,}/);
    expect(store).not.toHaveProperty("snom");
    expect(store).not.toHaveProperty("sape");
    expect(await dialogs(page)).toEqual([]);
    await expect(page.locator(".busy")).toHaveCount(0);
  });

  test("an identity number already registered gets its message and is emptied", async ({
    page,
  }) => {
    const cedula = newCedula();
    const first = await page.request.post(`${baseUrl()}/servicio/insertar_usuario.php`, {
      form: {
        nombre: "Pedro",
        snombre: "",
        apellido: "Ruiz",
        sapellido: "",
        cedula,
        edad: "18",
        telpadre: "",
        telcelular: "3011112233",
        colegio: "Colegio Central",
        pais: "Colombia",
        departamento: "Meta",
        ciudad: "Villavicencio",
        correo: `pedro${cedula}@correo.co`,
        pass: "otra-clave",
      },
    });
    expect(await first.json()).toMatchObject({ exito: "1" });

    await openApp(page);
    await page.locator("#register").click();
    await expectScreen(page, "registro");
    await fillForm(page, cedula, `otra${cedula}@correo.co`);
    await page.locator("#cbox_registro").check();
    await page.locator("#validarForm").click();

    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: "Mensaje", message: "Su cedula ya ha sido registrada!" }]);
    await expect(page.locator(".busy")).toHaveCount(0);
    await expect(page.locator("#txtcedula")).toHaveValue("");
    await expect(page.locator("#txtnombre")).toHaveValue("Laura");
    await expectScreen(page, "registro");
    expect(await readStore(page)).toEqual({});
  });

  test("an e-mail already registered is said so, with its recovery mail offered", async ({
    page,
    request,
  }) => {
    const { correo } = await registered(request);
    await openApp(page);
    await page.locator("#register").click();
    await expectScreen(page, "registro");
    await fillForm(page, newCedula(), correo);
    await page.locator("#cbox_registro").check();
    await page.locator("#validarForm").click();

    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: "Mensaje", message: EMAIL_TAKEN_TEXTS.message }]);
    await expect(page.locator("#txtcorreo")).toHaveValue(correo);
    expect(await readStore(page)).toEqual({});
    await pressModalButton(page, "Recuperar contraseña");
    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: "Mensaje", message: RECOVERY_TEXTS.askEmail }]);
    await expect(page.locator(".modal .modal-input")).toHaveValue(correo);
    await pressModalButton(page, "Enviar");
    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: "Mensaje", message: RECOVERY_TEXTS.sent }]);
  });

  test("the form holds the service's limits and shows its refusals under the field", async ({
    page,
  }) => {
    await openApp(page);
    await page.locator("#register").click();
    await expectScreen(page, "registro");
    const cedula = newCedula();
    await fillForm(page, cedula, `marta${cedula}@correo.co`);
    const form = page.locator("#registroForm");

    // Typing past a limit keeps the first characters only.
    await form.locator("#txtnombre").fill("N".repeat(70));
    await expect(form.locator("#txtnombre")).toHaveValue("N".repeat(60));
    await form.locator("#txtcedula").fill("1".repeat(25));
    await expect(form.locator("#txtcedula")).toHaveValue("1".repeat(20));
    await form.locator("#txtnombre").fill("Marta");
    await form.locator("#txtcedula").fill(cedula);

    await form.locator("#txtedad").fill("0");
    await form.locator("#txttelpadre").fill("6017654321");
    await page.locator("#validarForm").click();
    await expect(form.locator("#txtedad-error")).toHaveText(
      "Por favor, escribe una edad entre 1 y 120.",
    );
    await form.locator("#txtedad").fill("16");
    await expect(form.locator(".field-error")).toHaveCount(0);

    // Only the service knows the list of common passwords.
    await form.locator("#txtpass").fill("colombia123");
    await form.locator("#txtconfpass").fill("colombia123");
    await page.locator("#cbox_registro").check();
    await page.locator("#validarForm").click();
    // The message says how to make a good one.
    await expect(form.locator("#txtpass-error")).toHaveText(
      `Esa contraseña es muy común o fácil de adivinar. ${PASSWORD_ADVICE}`,
    );
    await expect(form.locator("#txtpass")).toBeFocused();
    await expect(page.locator(".busy")).toHaveCount(0);
    expect(await dialogs(page)).toEqual([]);
    await expectScreen(page, "registro");
    expect(await readStore(page)).toEqual({});

    await form.locator("#txtpass").fill("clave-segura");
    await expect(form.locator("#txtpass-error")).toHaveCount(0);
    // The rule comes back under the field once its error has gone.
    await expect(form.locator("#txtpass-hint")).toBeVisible();
  });

  test("the back button leaves the policy for the form and the form for the welcome screen", async ({
    page,
  }) => {
    await openApp(page);
    await page.locator("#register").click();
    await expectScreen(page, "registro");
    await page.locator("#txtnombre").fill("Sofía");
    await page.getByRole("link", { name: "Política de privacidad" }).click();
    await expectScreen(page, "politicas");
    await expect(page.locator("#politicas .policy-list > li")).toHaveCount(13);
    await page.screenshot({ path: "test-results/accounts-politicas.png" });
    await expectAccessible(page, "politicas");

    await pressBack(page);
    await expectScreen(page, "registro");
    await expect(page.locator("#txtnombre")).toHaveValue("Sofía");
    await pressBack(page);
    await expectScreen(page, "inicio");

    // The header icons go the same ways.
    await page.locator("#register").click();
    await expectScreen(page, "registro");
    await page.getByRole("link", { name: "Política de privacidad" }).click();
    await expectScreen(page, "politicas");
    await page.locator("#politicas .atras_politica").click();
    await expectScreen(page, "registro");
    await page.locator("#registro .atras_registro").click();
    await expectScreen(page, "inicio");
  });
});
