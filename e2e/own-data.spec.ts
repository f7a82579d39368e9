import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { PASSWORD_RULE } from "../src/content/field-messages.ts";
import {
  baseUrl,
  dialogs,
  expectScreen,
  historyEntry,
  openApp,
  pressBack,
  registered,
  replyToHistory,
  shownText,
} from "./helpers.ts";
import { answerScreens, pressModalButton, startTest } from "./questionnaire.ts";

const OLD_PASS = "clave-segura";
const NEW_PASS = "Montaña-azul-77";
const RESET_PASS = "Río-Verde-2031";

/** The newest link under the path in a mail to the address, once the sink has it. */
async function mailedLink(to: string, path: string): Promise<string> {
  const dir = process.env.E2E_MAIL_DIR as string;
  let link: string | undefined;
  // The mail can arrive after the screen has already answered, so the folder is read again on each
  // try until a link turns up.
  await expect
    .poll(() => {
      const mails = readdirSync(dir)
        .map(
          (f) => JSON.parse(readFileSync(join(dir, f), "utf8")) as { to: string[]; text: string },
        )
        .filter((m) => m.to.includes(to));
      // The last match in directory order wins, so "newest" holds as long as the file names sort
      // by time.
      link = mails
        .map((m) => new RegExp(`https?://\\S+${path}\\?t=[A-Za-z0-9_-]+`).exec(m.text)?.[0])
        .filter((l) => l !== undefined)
        .at(-1);
      return link;
    })
    .toBeDefined();
  return link as string;
}

/**
 * Ends on the login screen with the account made under OLD_PASS. The e-mail and the password are
 * typed twice because the form has a confirmation field for both.
 */
async function registerInApp(page: Page, cedula: string, correo: string) {
  await openApp(page);
  await page.locator("#register").click();
  await expectScreen(page, "registro");
  const form = page.locator("#registroForm");
  await form.locator("#txtnombre").fill("Sofía");
  await form.locator("#txtapellido").fill("Quintero");
  await form.locator("#txtcedula").fill(cedula);
  await form.locator("#txtedad").fill("17");
  await form.locator("#txtcelular").fill("3015550101");
  await form.locator("#txtcolegio").fill("Colegio Mirador del Sol");
  await form.locator("#txtpais").selectOption("Colombia");
  await form.locator("#txtdepartamento").selectOption({ label: "Boyacá" });
  await form.locator("#txtciudad").fill("Tunja");
  await form.locator("#txtcorreo").fill(correo);
  await form.locator("#txtconfcorreo").fill(correo);
  await form.locator("#txtpass").fill(OLD_PASS);
  await form.locator("#txtconfpass").fill(OLD_PASS);
  await page.locator("#cbox_registro").check();
  await page.locator("#validarForm").click();
  await expectScreen(page, "login");
}

/**
 * Does not wait for an outcome: the caller checks it, which lets the same steps serve an accepted
 * and a refused sign-in.
 */
async function signIn(page: Page, correo: string, pass: string) {
  await page.locator("#txtcorreoinicio").fill(correo);
  await page.locator("#txtpassinicio").fill(pass);
  await page.locator("#validarForminicio").click();
}

/**
 * Must start on the results screen, since the button is looked up inside it. Waiting for the
 * download button means the data card is there before a caller uses it.
 */
async function toProfile(page: Page) {
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await expect(page.locator("#btn_descargar_datos")).toBeVisible();
}

/** Answers the modal on top, typing first when it is a prompt. */
async function answer(page: Page, button: string, text?: string) {
  if (text !== undefined) await page.locator(".modal .modal-input").fill(text);
  await pressModalButton(page, button);
}

/**
 * Looks at the latest dialog only, so earlier ones do not matter, and polls because the message
 * may follow a reply from the service. Ok then closes the modal before the next step.
 */
async function expectAlert(page: Page, message: string) {
  await expect.poll(async () => (await dialogs(page)).at(-1)?.message).toBe(message);
  await pressModalButton(page, "Ok");
}

/**
 * Asks the service directly, so the page stays on its screen. The test expects exito "3" for a
 * refused login.
 */
const login = async (page: Page, correo: string, pass: string) =>
  (await page.request.post(`${baseUrl()}/servicio/login.php`, { form: { correo, pass } })).json();

test("the student's own data, from registration to a deleted account that leaves no trace", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Someone else's account, which must stay whole.
  const other = await registered(page.request);
  const cedula = `7${Date.now() % 1_000_000_000}${Math.floor(Math.random() * 10)}`;
  const correo = `sofia${cedula}@correo.co`;
  await registerInApp(page, cedula, correo);

  // A whole test, posted to the service.
  await startTest(page, {});
  await answerScreens(page, 1, 18);
  await pressModalButton(page, "Enviar");
  await expectScreen(page, "resultados");
  const top = await shownText(page, "#n1");
  const code = await page.locator("#holland-codigo").textContent();
  await toProfile(page);
  // What is kept is on the card before any download.
  await expect(page.locator("#mis_datos_que")).toContainText("código Holland");
  await page.locator("#btn_eliminar_cuenta").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/perfil-mis-datos.png" });

  // The download holds the account and the result; the screen lists them.
  const download = page.waitForEvent("download");
  await page.locator("#btn_descargar_datos").click();
  const file = JSON.parse(readFileSync(await (await download).path(), "utf8"));
  expect(file.cuenta).toMatchObject({ cedula, correo, colegio: "Colegio Mirador del Sol" });
  expect(file.consentimiento).toMatchObject({
    version_aceptada: "1",
    fecha_de_la_version_aceptada: "2025-03-01",
  });
  expect(file.consentimiento).not.toHaveProperty("vigente");
  expect(file.resultados).toHaveLength(1);
  expect(file.resultados[0].interes1).toBe(top);
  // The code the results screen showed, and a date that names its time zone.
  expect(file.resultados[0].codigo_holland).toBe(code);
  expect(file.resultados[0].fecha).toMatch(/T\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  expect(JSON.stringify(file)).not.toContain("scrypt");
  await expect(page.locator("#mis_datos_lista")).toContainText("Colegio Mirador del Sol");
  await expect(page.locator("#mis_datos_lista")).toContainText(
    "versión 1 (del 1 de marzo de 2025)",
  );
  await expect(page.locator("#mis_datos_lista")).toContainText(`(código ${code})`);
  await page.locator("#mis_datos_lista").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/perfil-mis-datos-lista.png" });
  await page.locator("#btn_cambiar_clave").scrollIntoViewIfNeeded();
  // The rule stands under the new password before anything is typed.
  await expect(page.locator("#nueva-hint")).toHaveText(PASSWORD_RULE);
  await page.screenshot({ path: "test-results/perfil-mis-datos-clave.png" });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await page.locator("#nueva-hint").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/perfil-mis-datos-clave-200.png" });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });

  // A new password: the wrong old one first.
  await page.locator("#actual").fill("no-es-esta");
  await page.locator("#nueva").fill(NEW_PASS);
  await page.locator("#confirmacion").fill(NEW_PASS);
  await page.locator("#btn_cambiar_clave").click();
  await expect(page.locator("#actual-error")).toHaveText("La contraseña actual no es correcta.");
  await page.locator("#actual").fill(OLD_PASS);
  await page.locator("#btn_cambiar_clave").click();
  await expectAlert(page, "Tu contraseña cambió. Cerramos tu sesión en tus otros dispositivos.");

  // Signed out, the password forgotten: recovered through the mailed link.
  await page.locator("#perfil .exit").click();
  await pressModalButton(page, "Si");
  await expectScreen(page, "inicio");
  await page.locator("#olvido_clave").click();
  await answer(page, "Enviar", correo);
  await expectAlert(
    page,
    "Si hay una cuenta con ese correo, te enviamos un enlace. Ábrelo en los próximos 30 minutos para crear una nueva contraseña.",
  );
  const link = await mailedLink(correo, "/cuenta/clave");
  const reset = await page.context().newPage();
  await reset.goto(link);
  await reset.locator("#nueva").fill(RESET_PASS);
  await reset.locator("#confirmacion").fill(RESET_PASS);
  await reset.getByRole("button", { name: "Guardar contraseña" }).click();
  await expect(reset.locator("h1")).toHaveText("Tu contraseña cambió");
  // The same link a second time changes nothing.
  await reset.goto(link);
  await expect(reset.locator("h1")).toHaveText("Este enlace ya no sirve");
  await reset.close();
  expect((await login(page, correo, NEW_PASS)).exito).toBe("3");

  await signIn(page, correo, RESET_PASS);
  await expectScreen(page, "resultados");
  await toProfile(page);
  await expect(page.locator("#r1")).toBeVisible();

  // The results go, on the service and on the device.
  await page.locator("#btn_borrar_resultados").click();
  await pressModalButton(page, "Sí");
  await expectAlert(page, "Listo: borramos tus resultados.");
  await expect(page.locator("#r1")).toBeHidden();
  // The results screen then says there is nothing to show, and leads to the test.
  await pressBack(page);
  await expectScreen(page, "resultados");
  const empty = page.locator("#resultados-vacio");
  await expect(empty).toContainText("Aquí verás tu resultado");
  await expect(page.locator("#resultados .bar")).toHaveCount(6);
  await expect(page.locator("#barra1")).toBeHidden();
  await page.screenshot({ path: "test-results/own-data-no-results.png" });
  // The way to a new test, which goes through the restart as "Comenzar Nuevo Test" does.
  await expect(empty.getByRole("button", { name: "Ir al test" })).toBeVisible();
  await toProfile(page);

  // Then the account, after its password.
  await page.locator("#btn_eliminar_cuenta").click();
  await pressModalButton(page, "Sí");
  await answer(page, "Ok", RESET_PASS);
  await expectAlert(page, "Eliminamos tu cuenta y todos tus datos.");
  await expectScreen(page, "inicio");
  for (const pass of [OLD_PASS, NEW_PASS, RESET_PASS]) {
    expect((await login(page, correo, pass)).exito).toBe("3");
  }
  await signIn(page, correo, RESET_PASS);
  await expectAlert(page, "Correo o contraseña incorrectos!");

  // Neither the database file nor its write-ahead log holds the e-mail or the cédula.
  const database = process.env.E2E_DATABASE_PATH as string;
  for (const name of [database, `${database}-wal`]) {
    let bytes = Buffer.alloc(0);
    try {
      bytes = readFileSync(name);
    } catch {}
    expect(bytes.includes(correo), name).toBe(false);
    expect(bytes.includes(cedula), name).toBe(false);
  }
  // The files are the live ones: the other student's account is still in them.
  const both = Buffer.concat([database, `${database}-wal`].map((f) => readFileSync(f)));
  expect(both.includes(other.correo)).toBe(true);
});

test("Mis datos says at once that the e-mail is unconfirmed, and offers only what the service has", async ({
  page,
}) => {
  const student = await registered(page.request);
  await replyToHistory(page, {
    exito: "1",
    datos: [historyEntry("2026-01-14 22:04", [40, 80, 55, 70, 30, 12.5]), {}],
  });
  await openApp(page, { ...student.store, pregunt: "ok" });
  await expectScreen(page, "resultados");
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  // Nothing downloaded yet: the state of the address and the way to confirm it are there.
  await expect(page.locator("#correo_sin_confirmar")).toContainText("sin confirmar");
  await expect(page.locator("#btn_reenviar_confirmacion")).toBeVisible();
  await expect(page.locator("#mis_datos_lista")).toHaveCount(0);

  // A service with only the protocol's operations: none of the buttons that could not work.
  await page.route(
    /\/servicio\/(mis_datos|borrar_resultados|cerrar_sesiones|eliminar_cuenta|reenviar_confirmacion|cambiar_clave|contacto)\.php$/,
    (route) => route.fulfill({ status: 404, body: "Not Found" }),
  );
  await page.reload();
  await expectScreen(page, "resultados");
  const answered = page.waitForResponse("**/servicio/mis_datos.php");
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await answered;
  await expect(page.locator("#mis_datos_que")).toBeVisible();
  await expect(page.locator("#mis_datos_nota")).toContainText("pídeselos a Calvera");
  for (const id of [
    "btn_descargar_datos",
    "btn_borrar_resultados",
    "btn_cerrar_sesiones",
    "btn_eliminar_cuenta",
    "btn_reenviar_confirmacion",
    "cambiar_clave",
    "mis_datos_contacto",
  ]) {
    await expect(page.locator(`#${id}`), id).toHaveCount(0);
  }
  await page.locator("#mis_datos_que").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/mis-datos-solo-protocolo.png" });
});
