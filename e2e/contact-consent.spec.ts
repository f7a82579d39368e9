/*
 * Follows a student's consent to be contacted from the registration form to the switch in Mis
 * datos. Each test first creates a new student, registers with or without the consent box,
 * completes the questionnaire and lands on the results, from where the profile is opened. The
 * tests then withdraw and renew the consent, make the consent service fail or go missing, or ask
 * for contact with a phone that can't be called. The state checked lives in the service, so
 * reloads and the downloaded copy of the data are used to read it back.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectScreen, openApp, readStore } from "./helpers.ts";
import { answerScreens, pressModalButton, startTest } from "./questionnaire.ts";
import { rootText } from "./walk.ts";
import { sideways } from "./words.ts";

const PASS = "Camino-largo-58";
/**
 * Matched as part of the form's text, so it has to stay letter for letter, the unaccented
 * «telefono» included.
 */
const GUARDIAN_MESSAGE = "Por favor digite un telefono de su padre de familia";

/** A student who registers without the box, as any digits on the phone allow. */
interface Unticked {
  edad: string;
  celular: string;
}

/**
 * A student of 16 registers and asks to be contacted: the guardian's phone is asked for.
 * Given `unticked`, a student of that age and phone registers without asking.
 */
async function register(page: Page, cedula: string, correo: string, unticked?: Unticked) {
  await openApp(page);
  await page.locator("#register").click();
  await expectScreen(page, "registro");
  const form = page.locator("#registroForm");
  for (const [id, typed] of [
    ["txtnombre", "Valentina"],
    ["txtapellido", "Ortiz"],
    ["txtcedula", cedula],
    ["txtedad", unticked?.edad ?? "16"],
    ["txtcelular", unticked?.celular ?? "3015550199"],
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
  // Here the consent box is never touched, and the first submit goes straight through to the
  // login.
  if (unticked) {
    await page.locator("#cbox_registro").check();
    await page.locator("#validarForm").click();
    await expectScreen(page, "login");
    return;
  }
  const box = page.locator("#contact-consent");
  const guardian = page.locator("#txttelpadre");
  // Unticked until the student ticks it; at 16 the guardian's phone is not asked for yet.
  await expect(box).not.toBeChecked();
  await expect(guardian).toBeHidden();
  await box.check();
  await expect(guardian).toBeVisible();
  await expect(page.locator("#registroForm")).toContainText("escribe también, más arriba");
  await page.locator("#cbox_registro").check();
  // This first submit is meant to be refused: the box is ticked but the guardian's phone is still
  // empty, so the form stays open with its message.
  await page.locator("#validarForm").click();
  await expect(page.locator("#registroForm")).toContainText(GUARDIAN_MESSAGE);
  // The picture covers only the viewport, so the field is brought into it first.
  await guardian.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/registro-contacto-acudiente.png" });
  expect((await sideways(page, "registro")).scroll).toBeLessThanOrEqual(
    (await sideways(page, "registro")).width,
  );
  // Only the missing phone is added; the second submit relies on the form having kept everything
  // else.
  await guardian.fill("3109998877");
  await page.locator("#validarForm").click();
  await expectScreen(page, "login");
}

/**
 * A new student with the phone's text at 200 %, on the 360 × 740 screen, registered and on
 * the results of a whole test. Returns the student's cédula.
 */
async function registeredWithResults(page: Page, unticked?: Unticked): Promise<string> {
  await rootText(page, 200);
  // An 8, the clock's last nine digits and one random digit: at 1712345678901 ms with a 4 drawn,
  // 83456789014. Leading zeros of the remainder are dropped, so the length varies. The address is
  // built from it too, which keeps both from clashing between runs.
  const cedula = `8${Date.now() % 1_000_000_000}${Math.floor(Math.random() * 10)}`;
  await register(page, cedula, `valentina${cedula}@correo.co`, unticked);
  await startTest(page, {});
  await answerScreens(page, 1, 18);
  await pressModalButton(page, "Enviar");
  await expectScreen(page, "resultados");
  return cedula;
}

/**
 * Works only from the results screen, where its button is looked up, so after a reload callers
 * wait for that screen first.
 */
async function openProfile(page: Page) {
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
}

test("the consent to be contacted: a minor gives the guardian's phone, then withdraws and gives it again in Mis datos", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await registeredWithResults(page);
  await openProfile(page);

  const toggle = page.locator("#contact-switch");
  // The consent ticked at registration is what turns the switch on here; nothing in the profile
  // has been clicked yet.
  await expect(toggle).toBeChecked();
  await expect(toggle).toBeEnabled();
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
  await openProfile(page);
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  // The copy of the student's data says so too, with the guardian's phone given.
  const download = page.waitForEvent("download");
  await page.locator("#btn_descargar_datos").click();
  await download;
  const list = page.locator("#mis_datos_lista");
  // The guardian's phone typed at registration outlives the withdrawal: giving the consent again
  // did not require it a second time.
  await expect(list).toContainText("3109998877");
  await expect(list).toContainText(
    /Contacto de la institución\s*aceptado el .+ \(texto versión 1\)/,
  );
});

test("a failed question about the consent leaves the switch disabled, signs nobody out and can be asked again; a service without it hides it", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const cedula = await registeredWithResults(page);

  let broken = true;
  // The handler reads `broken` at each request, so changing the variable is enough to let later
  // requests through to the service.
  await page.route("**/servicio/contacto.php", (route) =>
    broken ? route.fulfill({ status: 500, body: "" }) : route.fallback(),
  );
  await openProfile(page);
  const toggle = page.locator("#contact-switch");
  await expect(page.locator("#contact-switch-state")).toContainText("No pudimos consultar");
  await expect(toggle).toBeDisabled();
  // The rest of the screen works, and the student is still signed in.
  await expect(page.locator("#btn_descargar_datos")).toBeEnabled();
  expect((await readStore(page)).sesion).toBe(cedula);
  await page.locator("#mis_datos_contacto").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/mis-datos-contacto-sin-respuesta.png" });
  broken = false;
  // Asks again without a reload. The switch comes back on, so the failed question did not alter
  // the consent given at registration.
  await page.locator("#btn_contacto_reintentar").click();
  await expect(toggle).toBeChecked();
  await expect(toggle).toBeEnabled();

  // A service that does not have the operation: no switch at all.
  await page.unroute("**/servicio/contacto.php");
  // Unlike the 500 above, which leaves the switch in view but disabled, a 404 removes the whole
  // block.
  await page.route("**/servicio/contacto.php", (route) =>
    route.fulfill({ status: 404, body: "Not Found" }),
  );
  await page.reload();
  await expectScreen(page, "resultados");
  // The block's absence proves something only once the answer is in; checked earlier, a count of
  // zero could pass simply because nothing had been drawn yet.
  const answered = page.waitForResponse("**/servicio/contacto.php");
  await openProfile(page);
  await answered;
  await expect(page.locator("#mis_datos_que")).toBeVisible();
  await expect(page.locator("#mis_datos_contacto")).toHaveCount(0);
  expect((await readStore(page)).sesion).toBe(cedula);
});

test("asking later in Mis datos with a phone no one can call: the number is asked for, and a short one is refused with its message", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // At 19 no guardian is involved, and registration accepts «30» as a phone, so the account starts
  // with a number that the consent will not accept.
  await registeredWithResults(page, { edad: "19", celular: "30" });
  await openProfile(page);
  const toggle = page.locator("#contact-switch");
  await expect(toggle).not.toBeChecked();
  await expect(toggle).toBeEnabled();
  // The click opens a question instead of turning the switch on, because the stored number can't
  // be called.
  await toggle.click();
  const modal = page.locator(".modal");
  await expect(modal.locator("#modal-message")).toHaveText(
    "Para contactarte necesitamos un número al que podamos llamarte. Escribe tu celular o teléfono:",
  );
  const field = modal.locator(".modal-input");
  await field.fill("30");
  await pressModalButton(page, "Guardar");
  await expect(modal.locator("#modal-error")).toHaveText(
    "Escribe un número al que podamos llamar: uno de Colombia de 10 dígitos (celular que empieza por 3, fijo por 60) o el de otro país con 00 o + y su indicativo, como 0034612345678.",
  );
  // The refusal keeps the dialog open with the focus in its field, so the number can be corrected
  // at once.
  await expect(field).toBeFocused();
  await page.screenshot({ path: "test-results/mis-datos-contacto-telefono.png" });
  expect((await sideways(page, "perfil")).scroll).toBeLessThanOrEqual(
    (await sideways(page, "perfil")).width,
  );
  // Ten digits starting with 3 once the spaces are taken out; it is stored as 3015550199, which
  // the downloaded data shows below.
  await field.fill("301 555 0199");
  await pressModalButton(page, "Guardar");
  // Saving the number also gives the consent: the switch is not clicked a second time.
  await expect(toggle).toBeChecked();
  // Kept on the account, as dialled.
  const download = page.waitForEvent("download");
  await page.locator("#btn_descargar_datos").click();
  await download;
  await expect(page.locator("#mis_datos_lista")).toContainText("3015550199");
});
