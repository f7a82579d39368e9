import { expect, type Page } from "@playwright/test";

/** What a student enters on the form, in order: typed text, or a drop-down option's label. */
export type FormEntry = { id: string; typed: string } | { id: string; chosen: string };

/** Entries the registration form accepts, for this identity and e-mail. */
export function formEntries(cedula: string, correo: string): FormEntry[] {
  return [
    { id: "txtnombre", typed: "Laura" },
    { id: "txtapellido", typed: "Gómez" },
    { id: "txtcedula", typed: cedula },
    { id: "txtedad", typed: "16" },
    { id: "txtcelular", typed: "3009876543" },
    { id: "txtcolegio", typed: "Colegio del Valle" },
    { id: "txtpais", chosen: "Colombia" },
    { id: "txtdepartamento", chosen: "Atlántico" },
    { id: "txtciudad", typed: "Barranquilla" },
    { id: "txtcorreo", typed: correo },
    { id: "txtconfcorreo", typed: correo },
    { id: "txtpass", typed: "clave-segura" },
    { id: "txtconfpass", typed: "clave-segura" },
  ];
}

/** Fills the registration form with values it accepts, for this identity and e-mail. */
export async function fillForm(page: Page, cedula: string, correo: string) {
  const form = page.locator("#registroForm");
  for (const entry of formEntries(cedula, correo)) {
    const field = form.locator(`#${entry.id}`);
    if ("chosen" in entry) await field.selectOption({ label: entry.chosen });
    else if (entry.id === "txtcedula") {
      // Typed key by key, as on a phone: the letter and the dash are refused.
      await field.pressSequentially(`${cedula.slice(0, 3)}a-${cedula.slice(3)}`);
      await expect(field).toHaveValue(cedula);
    } else await field.fill(entry.typed);
  }
}
