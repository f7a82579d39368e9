import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { TOTP } from "otpauth";
import { PDFParse } from "pdf-parse";
import { MONTHS_TEXT, TABLE_TEXTS } from "../src/console/texts.ts";
import { consoleFaults, seededService } from "./console-service.ts";
import { layoutFaults } from "./layout-faults.ts";

const CORREO = "orientacion@institucion.edu.co";
const CLAVE = "Brujula-de-orientacion-27";
const SHOTS = "test-results/console";

/**
 * Turns each violation into a line with the view, the rule and the elements concerned, so a failed
 * comparison with the empty list already says what to look for.
 */
async function axe(page: Page, view: string) {
  const scan = await new AxeBuilder({ page }).analyze();
  expect(
    scan.violations.map((v) => `${view} ${v.id}: ${v.nodes.map((x) => x.target).join(" | ")}`),
  ).toEqual([]);
}

/** Tabs through the page and checks that every control on it took the focus. */
async function keyboardReachesEverything(page: Page) {
  // This selector must stay the same as the one inside evaluate below: positions in that list are
  // what ties a focused element to a control.
  const controls = await page
    .locator("main a, main button, main input, main select, main [tabindex='0']")
    .count();
  const reached = new Set<string>();
  // Tabbing starts from the top of the main content, wherever the focus was left by earlier steps.
  await page.locator("main").focus();
  // A date field takes a Tab for each of its parts.
  for (let i = 0; i < controls * 4; i++) {
    // Four presses per control are allowed, so 10 controls get 40. Extra presses do no harm,
    // because reached is a set.
    await page.keyboard.press("Tab");
    reached.add(
      await page.evaluate(() => {
        // Focus on something outside the list gives index -1, which is recorded but never looked
        // for.
        const el = document.activeElement as HTMLElement;
        const all = [
          ...document.querySelectorAll(
            "main a, main button, main input, main select, main [tabindex='0']",
          ),
        ];
        return String(all.indexOf(el));
      }),
    );
  }
  // Each index from 0 to controls - 1 must have been seen; the message names the first one missed.
  for (let k = 0; k < controls; k++) expect(reached, `control ${k}`).toContain(String(k));
}

/** The page's root text size, as a phone's text setting sets it. */
const textSize = (page: Page, percent: number) =>
  page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);

/** Nothing is wider than the screen: the page never scrolls sideways. */
async function expectNoSidewaysScroll(page: Page, view: string) {
  // Both widths are read in one call, so they describe the same layout. clientWidth leaves out a
  // vertical scrollbar.
  const [scroll, width] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    document.documentElement.clientWidth,
  ]);
  // Soft, so that every view is still looked at.
  expect.soft(scroll, `${view} scrolls sideways`).toBeLessThanOrEqual(width);
}

/**
 * A laptop, then a phone of 360 × 740 at 100 % and 200 % text. On the phone each block of
 * the page is its own picture, since the whole page is far taller than a screen.
 */
async function shots(page: Page, name: string) {
  for (const [w, h, text] of [
    [1280, 800, 100],
    [360, 740, 100],
    [360, 740, 200],
  ] as const) {
    // Size and text are set before the pictures and the checks, which all measure the page as it
    // stands at that moment.
    await page.setViewportSize({ width: w, height: h });
    await textSize(page, text);
    const shot = `${SHOTS}/${name}-${w}-${text}`;
    if (w > 360) await page.screenshot({ path: `${shot}.png`, fullPage: true });
    else {
      // A grid is replaced by its children, so each panel gets its own picture and not one tall
      // picture of the whole grid.
      const blocks = page.locator("main > :not(.grid), main > .grid > *");
      for (let k = 0; k < (await blocks.count()); k++) {
        // Two digits keep the pictures in page order when sorted by name: 02 comes before 10.
        await blocks.nth(k).screenshot({ path: `${shot}-${String(k).padStart(2, "0")}.png` });
      }
    }
    await expectNoSidewaysScroll(page, `${name} at ${w} px and ${text} %`);
    // Soft, so that every view is still looked at.
    const faults = consoleFaults(await page.evaluate(layoutFaults, "consola"));
    expect.soft(faults, `${name} at ${w} px and ${text} %`).toEqual([]);
  }
  // Later steps of a test go on at laptop size and normal text, so the phone settings must not
  // outlive the pictures.
  await textSize(page, 100);
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** A code from a time step after `after`, waiting for the step to come if need be. */
async function freshCode(totp: TOTP, after: number): Promise<[string, number]> {
  // Steps last 30 seconds. With after = 100 the poll ends once the clock is in step 101, at most
  // 30 seconds later, which the 45-second limit covers.
  await expect
    .poll(() => Math.floor(Date.now() / 30_000), { timeout: 45_000 })
    .toBeGreaterThan(after);
  const step = Math.floor(Date.now() / 30_000);
  return [totp.generate(), step];
}

/**
 * Does nothing until startService replaces it, so afterEach can call it even when a test fails
 * before its service is up.
 */
let stop = async () => {};
test.afterEach(() => stop());

const NOTE = "Las cifras llevan un pequeño ajuste al azar que protege a cada estudiante.";

async function startService() {
  // stop is handed over as soon as the service exists, so a failure later in the test still ends
  // the process and removes its directory.
  const started = await seededService();
  stop = started.stop;
  return started;
}

test("staff enrol, sign in, see and filter the aggregates, download a CSV and sign out", async ({
  page,
}) => {
  test.setTimeout(150_000);
  const { base, addStaff } = await startService();
  const printed = addStaff(CORREO, "orientacion");
  const link = /https?:\/\/\S+#alta=\S+/.exec(printed)?.[0] ?? "";
  expect(link.startsWith(`${base}/consola/#alta=`)).toBe(true);

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(link);
  await expect(page.getByText(`Alta de ${CORREO}`)).toBeVisible();
  await expect(page.locator(".qr svg")).toBeVisible();
  const secret = (await page.locator("code").textContent()) ?? "";
  const totp = new TOTP({ secret, digits: 6, period: 30 });
  await axe(page, "alta");
  await keyboardReachesEverything(page);
  await shots(page, "alta");
  await page.getByLabel("Elige una contraseña").fill(CLAVE);
  const enrolledAt = Math.floor(Date.now() / 30_000);
  await page.getByLabel("Código de 6 cifras").fill(totp.generate());
  await page.getByRole("button", { name: "Completar el alta" }).click();
  await expect(page.getByText("Alta completa")).toBeVisible();

  await axe(page, "entrar");
  await keyboardReachesEverything(page);
  await shots(page, "entrar");
  await page.getByLabel("Correo").fill(CORREO);
  await page.getByLabel("Contraseña").fill(CLAVE);
  // The enrolment's code is spent: the sign-in needs the next one.
  const [code] = await freshCode(totp, enrolledAt);
  await page.getByLabel("Código de tu aplicación").fill(code);
  await page.getByRole("button", { name: "Entrar" }).click();

  const area = page.getByRole("region", { name: "Primera área" });
  // Each figure carries its small random change, up to 3 either way.
  await expect(page.getByText(NOTE)).toBeVisible();
  const mechanicalRow = area.getByRole("row", { name: /^Mecánico - manual \d+ \d+ %/ });
  await expect(mechanicalRow).toBeVisible();
  const mechanical = (await mechanicalRow.getByRole("cell").first().textContent()) ?? "";
  expect(Math.abs(Number(mechanical) - 8)).toBeLessThanOrEqual(3);
  await expect(
    page
      .getByRole("region", { name: "Por departamento" })
      .getByRole("row", { name: /^Nariño \d+ \d+ %/ }),
  ).toBeVisible();
  await expect(
    page
      .getByRole("region", { name: "Registro de accesos, tabla" })
      .getByRole("cell", { name: "entrada", exact: true }),
  ).toBeVisible();
  // The contact list is admissions' alone.
  await expect(page.getByRole("region", { name: "Lista de contacto" })).toHaveCount(0);
  await axe(page, "resumen");
  await keyboardReachesEverything(page);
  await shots(page, "resumen");

  // Two spellings of one school form one group, with its municipality and count. A group of
  // fewer than 5 students (Liceo Central) is not listed at all. Nothing is chosen to merge;
  // a merge names both groups and their counts before it is done, and is undone by a split.
  const groups = page.getByRole("region", { name: "Grupos de colegios" });
  const sanJose = groups.locator(".groups > li").filter({ hasText: /^Colegio San José/ });
  // Its figures are published as the tables' are: near its 10 students.
  await expect(sanJose).toContainText(
    /^Colegio San José · Pasto \(Nariño\) · (\d+ estudiantes|menos de 5)/,
  );
  await expect(sanJose).toContainText(
    /Colegio San José · IE San Jose \((\d+ estudiantes|menos de 5)\)/,
  );
  await expect(groups.getByText(/Liceo Central/)).toHaveCount(0);
  await expect(groups.getByLabel("Unir el grupo")).toHaveValue("");
  await expect(groups.getByLabel("con el grupo")).toHaveValue("");
  await groups.getByLabel("Unir el grupo").selectOption("52001/liceo del sur");
  // Only a group of the same municipality can take it in.
  await expect(groups.getByLabel("con el grupo").locator("option")).toHaveText([
    "Elige un grupo",
    /^Colegio San José · Pasto \(Nariño\) · (\d+ estudiantes|menos de 5)$/,
  ]);
  await groups.getByLabel("con el grupo").selectOption("52001/san jose");
  await groups.getByRole("button", { name: "Unir grupos" }).click();
  await expect(
    groups.getByText(
      /¿Unir «Liceo del Sur» de Pasto \(Nariño\) \((\d+ estudiantes|menos de 5)\) con «Colegio San José» de Pasto \(Nariño\) \((\d+ estudiantes|menos de 5)\)\?/,
    ),
  ).toBeVisible();
  await axe(page, "confirmar unión");
  await shots(page, "grupos-confirmar");
  await groups.getByRole("button", { name: "Sí, unirlos" }).click();
  await expect(sanJose).toContainText(/Pasto \(Nariño\) · (\d+ estudiantes|menos de 5)/);
  await expect(sanJose).toContainText(/Liceo del Sur \((\d+ estudiantes|menos de 5)\)/);
  await expect(page.getByRole("cell", { name: "unión de colegios" })).toBeVisible();
  await shots(page, "grupos-unidos");
  await groups.getByRole("button", { name: "Separar Liceo del Sur de Colegio San José" }).click();
  await expect(sanJose).not.toContainText("Liceo del Sur");
  await expect(page.getByRole("cell", { name: "separación de colegios" })).toBeVisible();

  // A city that names no municipality is assigned one, and counts there from then on.
  const cities = page.getByRole("region", { name: "Ciudades sin municipio reconocido" });
  await expect(cities.getByText("Vereda Alta", { exact: true })).toBeVisible();
  await cities.getByLabel("Municipio de «Vereda Alta»").selectOption({ label: "Pasto" });
  await cities.getByRole("button", { name: "Asignar municipio" }).click();
  await expect(
    page
      .getByRole("region", { name: "Por municipio" })
      .getByRole("row", { name: /^Pasto \(Nariño\) (\d+|menos de 5)/ }),
  ).toBeVisible();
  await expect(page.getByRole("cell", { name: "municipio asignado" })).toBeVisible();

  const download = page.waitForEvent("download");
  await area.getByRole("link", { name: /Descargar CSV/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^area_\d{4}-\d{2}-\d{2}_a_\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = readFileSync(await file.path(), "utf8");
  expect(csv).toContain(`"Mecánico - manual";"${mechanical}";`);
  expect(csv).not.toMatch(/Estudiante\d|example\.org/);

  // The printed report: the filter in words, the date, every table; no form, no access log.
  const pdf = await page.pdf({ format: "A4", printBackground: true });
  const report = (await new PDFParse({ data: new Uint8Array(pdf) }).getText()).text.replace(
    /\s+/g,
    " ",
  );
  expect(report).toMatch(
    /Del \d{1,2} de [a-z]+ de \d{4} al \d{1,2} de [a-z]+ de \d{4} · todo el país/,
  );
  expect(report).toMatch(/Generado el \d{1,2} de [a-z]+ de \d{4}/);
  for (const title of [...Object.values(TABLE_TEXTS).map((t) => t.title), MONTHS_TEXT.title]) {
    expect(report).toContain(title);
  }
  expect(report).toContain("En este informe:");
  for (const gone of ["Aplicar filtros", "Registro de accesos", "Descargar CSV", "Unir grupos"]) {
    expect(report).not.toContain(gone);
  }

  // A place picked from the list; the filter lives in the address, so a reload keeps it.
  await page.getByLabel("Departamento", { exact: true }).selectOption("Cauca");
  await page.getByRole("button", { name: "Aplicar filtros" }).click();
  const byDepartment = page.getByRole("region", { name: "Por departamento" });
  await expect(byDepartment.getByRole("row", { name: /^Cauca (\d+|menos de 5)/ })).toBeVisible();
  await expect(byDepartment.getByRole("row", { name: /Nariño/ })).toHaveCount(0);
  // Cauca by its DANE code.
  expect(new URL(page.url()).searchParams.get("departamento")).toBe("19");
  await page.reload();
  await expect(byDepartment.getByRole("row", { name: /^Cauca (\d+|menos de 5)/ })).toBeVisible();
  await expect(page.getByLabel("Departamento", { exact: true })).toHaveValue("19");
  // Only Cauca's municipalities are offered.
  await expect(page.getByLabel("Municipio", { exact: true }).locator("option")).toHaveText([
    "Todos los municipios",
    "Popayán (Cauca)",
  ]);

  // A place of the address that has no student in the range says so.
  const lost = new URL(page.url());
  lost.search = new URLSearchParams({ ciudad: "Popayán", colegio: "liceo central" }).toString();
  await page.goto(lost.toString());
  await expect(page.getByText("No hay estudiantes de ese colegio en estas fechas.")).toBeVisible();
  await axe(page, "vacío");
  await shots(page, "vacio");

  await page.getByRole("button", { name: "Cerrar sesión" }).click();
  await expect(page.getByText("Sesión cerrada.")).toBeVisible();
  await page.reload();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
});

/** Enrols from the printed link and signs in with the next code; the summary is shown. */
async function enrolAndSignIn(page: Page, printed: string, correo: string) {
  await page.goto(/https?:\/\/\S+#alta=\S+/.exec(printed)?.[0] ?? "");
  // The secret has to be read before the form is sent, because the sign-in below needs it and the
  // enrolment view is gone by then.
  const secret = (await page.locator("code").textContent()) ?? "";
  const totp = new TOTP({ secret, digits: 6, period: 30 });
  await page.getByLabel("Elige una contraseña").fill(CLAVE);
  const enrolledAt = Math.floor(Date.now() / 30_000);
  await page.getByLabel("Código de 6 cifras").fill(totp.generate());
  await page.getByRole("button", { name: "Completar el alta" }).click();
  await expect(page.getByText("Alta completa")).toBeVisible();
  await page.getByLabel("Correo").fill(correo);
  await page.getByLabel("Contraseña").fill(CLAVE);
  const [code] = await freshCode(totp, enrolledAt);
  await page.getByLabel("Código de tu aplicación").fill(code);
  await page.getByRole("button", { name: "Entrar" }).click();
  // This button marks the signed-in state for either role, so callers can start on the summary
  // right away.
  await expect(page.getByRole("button", { name: "Cerrar sesión" })).toBeVisible();
}

/**
 * Returns the data rows only: the byte order mark, the final line break and the header line are
 * dropped. A list with nobody on it gives an empty array.
 */
async function downloadContacts(page: Page) {
  const download = page.waitForEvent("download");
  await page.getByRole("link", { name: "Descargar lista de contacto (CSV)" }).click();
  const csv = readFileSync(await (await download).path(), "utf8").replace(/^\uFEFF/, "");
  return csv.trim().split("\r\n").slice(1);
}

test("admissions staff download the contact list of those who asked, for the filter shown", async ({
  page,
}) => {
  test.setTimeout(150_000);
  const correo = "admisiones@institucion.edu.co";
  const { addStaff } = await startService();
  await page.setViewportSize({ width: 1280, height: 800 });
  await enrolAndSignIn(page, addStaff(correo, "admisiones"), correo);
  const contacts = page.getByRole("region", { name: "Lista de contacto" });
  await expect(contacts).toBeVisible();
  // Admissions see no audit log: that is orientation's.
  await expect(page.getByRole("region", { name: "Registro de accesos" })).toHaveCount(0);
  await axe(page, "resumen de admisiones");
  await keyboardReachesEverything(page);
  await shots(page, "resumen-admisiones");

  // Two of each place asked: twelve students, minors marked, the guardian's phone where given.
  const all = await downloadContacts(page);
  expect(all).toHaveLength(12);
  expect(all[0]).toMatch(
    /^"Estudiante1 Prueba";"s1@example\.org";"300";"17";"sí";"3109998877";"Colegio San José";"Nariño";"Pasto";"[RIASEC]{3}";/,
  );

  await page.getByLabel("Municipio", { exact: true }).selectOption({ label: "Popayán (Cauca)" });
  await page.getByRole("button", { name: "Aplicar filtros" }).click();
  await expect(
    page
      .getByRole("region", { name: "Por municipio" })
      .getByRole("row", { name: /^Popayán \(Cauca\) (\d+|menos de 5)/ }),
  ).toBeVisible();
  const popayan = await downloadContacts(page);
  expect(popayan.map((row) => row.split('";"')[8])).toEqual(["Popayán", "Popayán"]);
});
