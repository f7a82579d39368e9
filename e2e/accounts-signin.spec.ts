import { expect, type Page, test } from "@playwright/test";
import { facebookCalls, facebookUser, serveFakeSdk } from "./fake-facebook.ts";
import {
  dialogs,
  expectScreen,
  indexedDbNames,
  openApp,
  readStore,
  registered,
  shownText,
} from "./helpers.ts";
import { answerScreens, checkAccessible, pressModalButton } from "./questionnaire.ts";
import { rootText } from "./walk.ts";

/**
 * A 7, up to nine digits of the clock and up to two random ones: 123456789 and 42 give
 * 712345678942. That is at most 12 characters.
 */
const newCedula = () => `7${Date.now() % 1_000_000_000}${Math.floor(Math.random() * 100)}`;

/** The registration form's remaining fields, those Facebook does not give. */
async function completeForm(page: Page, cedula: string) {
  // Names and e-mail must be in place already, typed by the test or filled in from Facebook.
  const form = page.locator("#registroForm");
  await form.locator("#txtcedula").fill(cedula);
  await form.locator("#txtedad").fill("17");
  await form.locator("#txtcelular").fill("3005550000");
  await form.locator("#txtcolegio").fill("Colegio Andino");
  // The country goes before the department, whose field is hidden while the form is untouched.
  await form.locator("#txtpais").selectOption("Colombia");
  await form.locator("#txtdepartamento").selectOption({ label: "Antioquia" });
  await form.locator("#txtciudad").fill("Medellín");
  await form.locator("#txtpass").fill("clave-segura");
  await form.locator("#txtconfpass").fill("clave-segura");
  await form.locator("#cbox_registro").check();
}

/** From the test menu to the first phase intro, the nearest screen with an exit icon. */
async function toFirstIntro(page: Page) {
  await page.locator("#btn_comenzar_test").click();
  await expectScreen(page, "informacion");
  await page.locator("#informacion .notice-text").click();
  await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
  await expectScreen(page, "informacion_prueba1");
}

/**
 * Takes the exit icon's selector because it differs by screen. It also requires the confirmation
 * to be the one open dialog.
 */
async function signOut(page: Page, exit: string) {
  await page.locator(exit).click();
  await expect
    .poll(() => dialogs(page))
    .toEqual([{ title: "Mensaje", message: "Desea cerrar sesion?" }]);
  await pressModalButton(page, "Si");
  await expectScreen(page, "inicio");
  // Only the device's tokens stay: they name nobody.
  const { device, ...left } = await readStore(page);
  expect(left).toEqual({});
  // One token of 43 characters, or several joined by commas. None at all is accepted too.
  if (device !== undefined) expect(device).toMatch(/^[A-Za-z0-9_-]{43}(,[A-Za-z0-9_-]{43})*$/);
}

/** The e-mail sign-in on the welcome screen. */
async function signIn(page: Page, correo: string, pass: string) {
  await page.locator("#txtcorreoinicio").fill(correo);
  await page.locator("#txtpassinicio").fill(pass);
  await page.locator("#validarForminicio").click();
}

test("a new user takes the test, signs out, signs in again and finds the result in the history", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const cedula = newCedula();
  const correo = `sara${cedula}@correo.co`;
  await openApp(page);
  await page.locator("#register").click();
  await expectScreen(page, "registro");
  await page.locator("#txtnombre").fill("Sara");
  await page.locator("#txtapellido").fill("Vélez");
  await page.locator("#txtcorreo").fill(correo);
  await page.locator("#txtconfcorreo").fill(correo);
  await completeForm(page, cedula);
  await page.locator("#validarForm").click();
  await expectScreen(page, "login");

  await toFirstIntro(page);
  await page.locator("#informacion_prueba1").getByRole("link", { name: "COMENZAR" }).click();
  await answerScreens(page, 1, 18);
  await pressModalButton(page, "Enviar");
  await expectScreen(page, "resultados");
  const first = await shownText(page, "#n1");

  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await expect(page.locator("#ced")).toHaveValue(cedula);
  await expect(page.locator("#nom")).toBeDisabled();
  await expect(page.locator("#btn_ok")).toHaveCount(0);
  // The ranking is kept in the device database until sign-out deletes it.
  expect(await indexedDbNames(page)).toContain("telvora-sql");
  await signOut(page, "#btn_salir");
  await expect.poll(() => indexedDbNames(page)).toEqual([]);

  // Someone else without any result signs in on the same phone: nothing of Sara's shows.
  const other = await registered(request);
  await signIn(page, other.correo, other.pass);
  await expectScreen(page, "resultados");
  for (const row of [1, 2, 3, 4, 5, 6]) {
    await expect(page.locator(`#n${row}`)).toHaveText("");
    await expect(page.locator(`#p${row}`)).toHaveText("");
  }
  // No row leads to an area any more.
  await expect(page.locator("#resultados a.row-link")).toHaveCount(0);
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await expect(page.locator("#r1")).toBeHidden();
  await signOut(page, "#btn_salir");

  // A wrong password first, then the right one.
  await signIn(page, correo, "otra-clave");
  await expect
    .poll(() => dialogs(page))
    .toEqual([{ title: "Mensaje", message: "Correo o contraseña incorrectos!" }]);
  await expect(page.locator(".busy")).toHaveCount(0);
  await page.screenshot({ path: "test-results/accounts-inicio-fallido.png" });
  await pressModalButton(page, "Ok");
  await page.locator("#txtpassinicio").fill("clave-segura");
  await page.locator("#validarForminicio").click();
  await expectScreen(page, "resultados");
  expect(await readStore(page)).toMatchObject({ sesion: cedula, cor: correo, pregunt: "ok" });
  expect((await readStore(page)).token).toMatch(/\S{16,}/);
  await expect(page.locator("#n1")).toHaveText(first);

  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await expect(page.locator("#r1")).toBeVisible();
  await expect(page.locator("#f1")).toHaveText(/^Fecha: \S/);
  await expect(page.locator("#r2")).toBeHidden();
  await expect(page.locator("#nom")).toHaveValue("Sara");
  await page.screenshot({ path: "test-results/accounts-perfil.png" });
  await checkAccessible(page, "perfil");
  await page.locator("#btn_edit").click();
  await expect(page.locator("#nom")).toBeEnabled();
  // The profile holds the service's limits too.
  await page.locator("#snom").fill("L".repeat(70));
  await expect(page.locator("#snom")).toHaveValue("L".repeat(60));
  await page.locator("#snom").fill("Lucía");
  await page.screenshot({ path: "test-results/accounts-perfil-edicion.png" });
  await page.locator("#btn_ok").click();
  await pressModalButton(page, "Si");
  await expect(page.locator("#btn_edit")).toBeVisible();
  expect(await readStore(page)).toMatchObject({ snom: "Lucía", sesion: cedula });
});

test("a Facebook user not yet connected reaches a prefilled registration, then signs in through Facebook", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Passing the repeat index lets repeated runs of this test ask for different users; one already
  // connected would skip the registration.
  const fb = facebookUser(test.info().repeatEachIndex);
  // Must come before the page opens, so that the app's request for the script meets the fake.
  await serveFakeSdk(page, fb);
  await openApp(page);
  await page.getByRole("button", { name: "Facebook" }).click();
  // This build names no Facebook app, so the browser form asks for one.
  await expect
    .poll(() => dialogs(page))
    .toEqual([{ title: "Mensaje", message: "Enter FB Application ID" }]);
  await page.locator(".modal .modal-input").fill(fb.appId);
  await pressModalButton(page, "Ok");
  await expectScreen(page, "registro");
  await expect(page.locator("#txtnombre")).toHaveValue(fb.firstName);
  await expect(page.locator("#txtapellido")).toHaveValue(fb.lastName);
  await expect(page.locator("#txtcorreo")).toHaveValue(fb.email);
  await expect(page.locator("#txtconfcorreo")).toHaveValue(fb.email);
  // The user has no second name here, and the field must stay empty rather than show a placeholder
  // word.
  await expect(page.locator("#txtsnombre")).toHaveValue("");
  // The exact lists prove one call of each kind: the app id typed in the dialog, the e-mail
  // permission alone, and the profile fields the form needs.
  expect(await facebookCalls(page)).toEqual({
    init: [fb.appId],
    login: ["email"],
    api: ["me/?fields=id,email,first_name,middle_name,last_name"],
  });

  // Finishing the registration is what connects the Facebook user to an account; the second click
  // further down depends on it.
  const cedula = newCedula();
  await completeForm(page, cedula);
  await page.locator("#validarForm").click();
  await expectScreen(page, "login");
  await toFirstIntro(page);
  await signOut(page, "#informacion_prueba1 .exit");

  // Now connected: the service proves the token with the Graph and signs the user in.
  await page.getByRole("button", { name: "Facebook" }).click();
  await expectScreen(page, "login");
  // No dialog this time: the app id is not asked for again, and no error is shown.
  expect(await dialogs(page)).toEqual([]);
  const store = await readStore(page);
  expect(store).toMatchObject({ sesion: cedula, nom: fb.firstName, cor: fb.email });
  // This account has not finished a test, and its store lacks the mark that the first test finds
  // as "ok" after a result.
  expect(store).not.toHaveProperty("pregunt");
  await expect(page.locator(".busy")).toHaveCount(0);
});

test("a busy sign-in asks to wait a few seconds, keeps what was typed, and signs in on the next try", async ({
  page,
  request,
}) => {
  const user = await registered(request);
  await rootText(page, 200);
  await openApp(page);
  // Read by the handler at each request, so changing it later lets sign-ins through to the service
  // without replacing the route.
  let busy = true;
  const sent: string[] = [];
  await page.route("**/servicio/login.php", async (route) => {
    // Keeps each request body in order, so the last one can be examined at the end.
    sent.push(route.request().postData() ?? "");
    if (busy) await route.fulfill({ contentType: "application/json", body: '{"exito":"6"}' });
    else await route.continue();
  });
  await signIn(page, user.correo, user.pass);
  await expect
    .poll(() => dialogs(page))
    .toEqual([
      {
        title: "Mensaje",
        message: "Espera unos segundos y vuelve a intentarlo. Lo que escribiste sigue aquí.",
      },
    ]);
  await expect(page.locator(".busy")).toHaveCount(0);
  await page.screenshot({ path: "test-results/accounts-inicio-ocupado.png" });
  await pressModalButton(page, "Ok");
  // Both fields must survive the refusal, because the retry below presses the button without
  // typing.
  await expect(page.locator("#txtcorreoinicio")).toHaveValue(user.correo);
  await expect(page.locator("#txtpassinicio")).toHaveValue(user.pass);
  busy = false;
  await page.locator("#validarForminicio").click();
  await expectScreen(page, "resultados");
  const { device } = await readStore(page);
  // A single token without commas, as one account has signed in on this device so far.
  expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // After sign-out the next sign-in brings the device's token along.
  await page.locator("#resultados .btn_perfil").click();
  await signOut(page, "#btn_salir");
  await signIn(page, user.correo, user.pass);
  await expectScreen(page, "resultados");
  // The last of three bodies: the busy try, the retry and this one. It must carry the token issued
  // before the sign-out, which shows that the token outlived the session and is sent along.
  expect(new URLSearchParams(sent.at(-1)).get("device")).toBe(device);
});
