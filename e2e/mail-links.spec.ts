/*
 * Drives the account mails end to end in a browser: registering, confirming or disowning the
 * address, resending the mail and resetting a password, plus the password rule on the registration
 * form. Where an account is needed, the test registers a fresh one in the app, waits for its mail,
 * then opens the link in a second tab beside the app. The address is built from a new cédula, so
 * mail lookups by address do not pick up another test's messages. Along the way, layouts are
 * checked and photographed on a narrow phone screen, partly with text at double size.
 */
import { expect, type Page, test } from "@playwright/test";
import { NO_EMAIL_MESSAGE } from "../src/content/account-email.ts";
import { PASSWORD_RULE } from "../src/content/field-messages.ts";
import { dialogs, expectScreen, openApp, toasts } from "./helpers.ts";
import { linkInMail, mailsWith } from "./mail.ts";
import { pressModalButton } from "./questionnaire.ts";
import { fillForm } from "./registration-form.ts";

/**
 * Typed at sign-in and on the confirmation page, so it must equal the password that fillForm gives
 * the new account.
 */
const PASS = "clave-segura";
/**
 * A 6, the clock's last nine digits without leading zeros, then a random number from 0 to 99. At
 * 1700000123456 ms with a draw of 42 it gives "612345642". The length varies, up to twelve digits,
 * and the random tail separates tests that start in the same millisecond.
 */
const newCedula = () => `6${Date.now() % 1_000_000_000}${Math.floor(Math.random() * 100)}`;

/**
 * Leaves the page signed in on the test menu, with the session kept in localStorage. A test that
 * needs the welcome screen afterwards has to clear that store and open the app again.
 */
async function registerInApp(page: Page, cedula: string, correo: string) {
  await openApp(page);
  await page.locator("#register").click();
  await expectScreen(page, "registro");
  await fillForm(page, cedula, correo);
  await page.locator("#cbox_registro").check();
  await page.locator("#validarForm").click();
  await expectScreen(page, "login");
}

/** The least room, in px, between any button's text and its edges. */
const buttonRoom = (page: Page) =>
  page.evaluate(() =>
    Math.min(
      ...[...document.querySelectorAll("button")].map((button) => {
        // The button's box is compared with the box around its contents, and the smallest of the
        // four gaps counts. A button from 20 to 340 px with text from 32 to 330 px has 12 px on
        // the left and 10 on the right, so 10 at most. Text that spills out gives a negative
        // number. A page without buttons gives Infinity, which passes a minimum.
        const outer = button.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(button);
        const inner = range.getBoundingClientRect();
        return Math.min(
          inner.left - outer.left,
          outer.right - inner.right,
          inner.top - outer.top,
          outer.bottom - inner.bottom,
        );
      }),
    ),
  );

/** Shots of a page at 360 × 740, at 100 % and at 200 % text. */
async function shots(page: Page, name: string) {
  // The viewport stays at this size after the call, so later steps on the same page run at phone
  // width.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: `test-results/${name}.png`, fullPage: true });
  // Doubling the root font size enlarges whatever is sized in rem, as a reader's larger text
  // setting would.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  // Measured while the text is still enlarged, because the reset below would hide an overflow.
  // Content 372 px wide in a 360 px window gives true.
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
  // A button's words never touch its edges, however they wrap.
  expect(await buttonRoom(page)).toBeGreaterThanOrEqual(8);
  await page.screenshot({ path: `test-results/${name}-200.png`, fullPage: true });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
  // Asserted last, so a page that scrolls sideways has both its shots on disk and its text size
  // restored by the time the test fails.
  expect(sideways).toBe(false);
}

test("registering says a mail went; Mis datos sends it again; the link asks before it proves", async ({
  page,
  context,
}) => {
  const cedula = newCedula();
  const correo = `laura${cedula}@correo.co`;
  await registerInApp(page, cedula, correo);
  await expect
    .poll(() => toasts(page))
    .toContain("Te enviamos un correo para confirmar tu dirección. Ábrelo cuando puedas.");
  // Kept so that the resent mail can be shown to carry a different link.
  const first = await linkInMail(correo, "/cuenta/confirmar");

  // "(sin confirmar)" offers the mail again. Signed in from the welcome screen, the
  // profile is one tap from the results.
  await page.evaluate(() => localStorage.clear());
  // With the store emptied there is no session, so the app opens on the sign-in form.
  await openApp(page);
  await page.locator("#txtcorreoinicio").fill(correo);
  await page.locator("#txtpassinicio").fill(PASS);
  await page.locator("#validarForminicio").click();
  await expectScreen(page, "resultados");
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await expect(page.locator("#correo_sin_confirmar")).toBeVisible();
  await page.locator("#btn_descargar_datos").click();
  await expect(page.locator("#mis_datos_lista")).toContainText("sin confirmar");
  await page.locator("#btn_reenviar_confirmacion").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/mis-datos-sin-confirmar.png" });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await page.locator("#btn_reenviar_confirmacion").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/mis-datos-sin-confirmar-200.png" });
  expect(
    await page.evaluate(
      () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
    ),
  ).toBe(true);
  // Back to normal size before the resend, so the steps after it run on the usual layout.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
  await page.locator("#btn_reenviar_confirmacion").click();
  await expect
    .poll(async () => (await dialogs(page)).at(-1)?.message)
    .toContain("Te enviamos de nuevo el correo");
  await pressModalButton(page, "Ok");
  // One mail from registering and one from the resend. The count has to reach two before the link
  // is read: linkInMail is content with any matching mail and would return the first link at once.
  await expect.poll(() => mailsWith(correo, "/cuenta/confirmar")).toBe(2);
  const link = await linkInMail(correo, "/cuenta/confirmar");
  expect(link).not.toBe(first);

  // Opened, the link only asks; the answer needs the account's password.
  const mail = await context.newPage();
  await mail.goto(link);
  await expect(mail.locator("h1")).toHaveText("Confirma tu correo");
  await shots(mail, "confirmar-pregunta");
  // A wrong password must leave the form in place, since the right one is typed into the same page
  // next.
  await mail.locator("#pass").fill("no-es-esta");
  await mail.getByRole("button", { name: "Sí, la creé yo" }).click();
  await expect(mail.locator("#pass-error")).toHaveText("Esa no es la contraseña de la cuenta.");
  await expect(mail.locator("#pass")).toHaveAttribute("aria-invalid", "true");
  await mail.locator("#pass").fill(PASS);
  await mail.getByRole("button", { name: "Sí, la creé yo" }).click();
  await expect(mail.locator("h1")).toHaveText("Correo confirmado");
  await expect(mail.getByRole("link", { name: "Volver a Telvora" })).toBeVisible();
});

test("the recovery prompt wants an address, and the reset page explains itself", async ({
  page,
  context,
}) => {
  const cedula = newCedula();
  const correo = `laura${cedula}@correo.co`;
  await registerInApp(page, cedula, correo);
  await page.evaluate(() => localStorage.clear());
  await openApp(page);
  await page.locator("#olvido_clave").click();
  const field = page.locator(".modal .modal-input");
  await expect(field).toHaveAttribute("type", "email");
  await field.fill("laura@");
  await pressModalButton(page, "Enviar");
  // Still open, the message under the field.
  await expect(page.locator(".modal #modal-error")).toHaveText(
    "Por favor, escribe una dirección de correo válida.",
  );
  // The refused prompt keeps both the focus and the text, so the address can be corrected instead
  // of retyped.
  await expect(field).toBeFocused();
  await expect(field).toHaveValue("laura@");
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: "test-results/recuperar-correo-invalido.png" });
  await field.fill(correo);
  await pressModalButton(page, "Enviar");
  // The answer is worded as a condition, so it does not tell whoever asks whether the address has
  // an account.
  await expect
    .poll(async () => (await dialogs(page)).at(-1)?.message)
    .toContain("Si hay una cuenta con ese correo");

  const reset = await context.newPage();
  await reset.goto(await linkInMail(correo, "/cuenta/clave"));
  await expect(reset.locator("#nueva-hint")).toContainText(PASSWORD_RULE);
  // Too short: the error says what to do, and the hint gives way to it.
  await reset.locator("#nueva").fill("Qx7#pLm");
  // Both fields hold the same seven characters, so the length is the one thing to complain about,
  // not a mismatch.
  await reset.locator("#confirmacion").fill("Qx7#pLm");
  await reset.getByRole("button", { name: "Guardar contraseña" }).click();
  await expect(reset.locator("#nueva-error")).toHaveText(PASSWORD_RULE);
  await expect(reset.locator("#nueva-hint")).toHaveCount(0);
  await shots(reset, "clave-corta");
  // Long enough, and different from the repeat in the last digit alone, which singles out the
  // mismatch error.
  await reset.locator("#nueva").fill("Montaña-azul-77");
  await reset.locator("#confirmacion").fill("Montaña-azul-78");
  await reset.getByRole("button", { name: "Guardar contraseña" }).click();
  await expect(reset.locator("#confirmacion-error")).toHaveText(
    "Las dos contraseñas no coinciden.",
  );
  await shots(reset, "clave-no-coinciden");
  // Typed again to match: the stale message goes before anything is sent.
  await reset.locator("#nueva").fill("Montaña-azul-77");
  await reset.locator("#confirmacion").fill("Montaña-azul-77");
  // Checked before the button is pressed: typing by itself has to clear the message.
  await expect(reset.locator("#confirmacion-error")).toBeHidden();
  await expect(reset.getByRole("link", { name: "Volver a Telvora" })).toHaveAttribute("href", "/");
  await reset.getByRole("button", { name: "Guardar contraseña" }).click();
  await expect(reset.locator("h1")).toHaveText("Tu contraseña cambió");
});

test("the rule of a new password stands under its field before anything is typed", async ({
  page,
}) => {
  await openApp(page);
  await page.locator("#register").click();
  await expectScreen(page, "registro");
  const hint = page.locator("#txtpass-hint");
  await expect(hint).toHaveText(PASSWORD_RULE);
  // This ties the rule to the field for screen readers, which read it out when the field gets the
  // focus.
  await expect(page.locator("#txtpass")).toHaveAttribute("aria-describedby", "txtpass-hint");
  await hint.scrollIntoViewIfNeeded();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: "test-results/registro-regla-clave.png" });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await hint.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/registro-regla-clave-200.png" });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
  // Six characters: the rule again, as the error, not a word about being common.
  await page.locator("#txtpass").fill("Qx7#pL");
  await page.locator("#validarForm").click();
  await expect(page.locator("#txtpass-error")).toHaveText(PASSWORD_RULE);
  // The hint leaves the page once the error shows the same sentence, so the rule does not stand
  // there twice.
  await expect(hint).toHaveCount(0);
});

test('"No creé esta cuenta" shows its reader nothing of the account', async ({ page, context }) => {
  const cedula = newCedula();
  const correo = `laura${cedula}@correo.co`;
  await registerInApp(page, cedula, correo);
  const mail = await context.newPage();
  await mail.goto(await linkInMail(correo, "/cuenta/confirmar"));
  // No password is asked for on this path, unlike the confirming one.
  await mail.getByRole("button", { name: "No creé esta cuenta" }).click();
  await expect(mail.locator("main")).toContainText("tu correo ya no está en esa cuenta");
  // With no form or input left, the page offers nothing more to do to the account.
  await expect(mail.locator("form, input")).toHaveCount(0);
  await expect(mail.locator("main")).not.toContainText(cedula);
  await shots(mail, "confirmar-no-cree");

  // The student who made the account opens the app again and is asked for a correct e-mail.
  await page.reload();
  // The app's tab still holds the session from registering, so the reload starts signed in and
  // learns that the account has lost its address.
  await expect.poll(async () => (await dialogs(page)).at(-1)?.message).toBe(NO_EMAIL_MESSAGE);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: "test-results/apertura-sin-correo.png" });
  await pressModalButton(page, "Ok");
  await expectScreen(page, "perfil");
  // The profile opens with the field empty, ready for a new address.
  await expect(page.locator("#cor")).toHaveValue("");
});
