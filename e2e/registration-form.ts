import { expect, type Page } from "@playwright/test";

/** Fills the registration form with values it accepts, for this identity and e-mail. */
export async function fillForm(page: Page, cedula: string, correo: string) {
  const form = page.locator("#registroForm");
  await form.locator("#txtnombre").fill("Laura");
  await form.locator("#txtapellido").fill("Gómez");
  // Typed key by key, as on a phone: the letter and the dash are refused.
  await form.locator("#txtcedula").pressSequentially(`${cedula.slice(0, 3)}a-${cedula.slice(3)}`);
  await expect(form.locator("#txtcedula")).toHaveValue(cedula);
  await form.locator("#txtedad").fill("16");
  await form.locator("#txtcelular").fill("3009876543");
  await form.locator("#txtcolegio").fill("Colegio del Valle");
  await form.locator("#txtpais").selectOption("Colombia");
  await form.locator("#txtdepartamento").selectOption({ label: "Atlántico" });
  await form.locator("#txtciudad").fill("Barranquilla");
  await form.locator("#txtcorreo").fill(correo);
  await form.locator("#txtconfcorreo").fill(correo);
  await form.locator("#txtpass").fill("clave-segura");
  await form.locator("#txtconfpass").fill("clave-segura");
}
