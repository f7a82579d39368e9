/*
 * Drives the city field of the registration form in a browser. Choosing a department fetches its
 * municipalities as a script of its own and offers them through the field's datalist, while the
 * typed text stays free. The test watches requests and options first, then checks accessibility
 * and takes pictures at two sizes, and ends by submitting the form and reading the city from the
 * request body.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { expectScreen, openApp } from "./helpers.ts";
import { fillForm } from "./registration-form.ts";

// Each department's municipalities are a chunk of their own, fetched once it is chosen.
const LIST_CHUNK = /\/assets\/\d{2}-[\w-]+\.js$/;

async function openRegistration(page: Page, chunks: string[]) {
  // Listening starts before the app opens, so a list fetched during start-up would also land in
  // `chunks` and break the later check that it is empty.
  page.on("request", (r) => {
    if (LIST_CHUNK.test(r.url())) chunks.push(r.url());
  });
  await openApp(page);
  await page.locator("#register").click();
  await expectScreen(page, "registro");
}

/**
 * Reads the options as they are at that moment, without waiting, so callers poll while a list may
 * still be loading.
 */
const suggestions = (page: Page) =>
  page
    .locator("#txtciudad-municipios option")
    .evaluateAll((o) => o.map((x) => x.getAttribute("value")));

test("the city field offers the chosen department's municipalities and takes what is typed", async ({
  page,
}) => {
  const chunks: string[] = [];
  await openRegistration(page, chunks);
  const city = page.locator("#txtciudad");
  await expect(city).toHaveAttribute("list", "txtciudad-municipios");
  expect(chunks).toEqual([]);
  await page.locator("#txtpais").selectOption({ label: "Colombia" });
  await page.locator("#txtdepartamento").selectOption({ label: "Antioquia" });
  await expect.poll(async () => (await suggestions(page)).length).toBe(125);
  expect(await suggestions(page)).toContain("Medellín");
  // Only the chosen department's part is fetched.
  expect(chunks).toHaveLength(1);
  await page.locator("#txtdepartamento").selectOption({ label: "Atlántico" });
  await expect.poll(async () => (await suggestions(page)).length).toBe(23);
  expect(chunks).toHaveLength(2);

  // Read as a combobox with its list; a name that is on no list is kept as typed.
  await expect(page.getByRole("combobox", { name: "(*) Ciudad o Municipio" })).toBeVisible();
  await city.pressSequentially("Medel");
  await expect(city).toHaveValue("Medel");
  const scan = await new AxeBuilder({ page }).include("#registro").analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);

  for (const [width, height, text] of [
    [1280, 800, 100],
    [360, 740, 200],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.evaluate((p) => {
      document.documentElement.style.fontSize = `${p}%`;
    }, text);
    await city.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/registro-ciudad-${width}-${text}.png` });
  }

  // The root text is still at 200 % from the loop's last pass, so the form is filled in and sent
  // at that size.
  await page.setViewportSize({ width: 360, height: 740 });

  // Sent as typed, with its spacing and case: the service reads it as a municipality.
  await fillForm(page, `8${Date.now() % 1_000_000_000}`, `ciudad.${Date.now()}@correo.co`);
  await city.fill("barranquilla, atlántico ");
  await page.locator("#cbox_registro").check();
  // Registered before the click, since a request sent ahead of the wait would be missed.
  const sent = page.waitForRequest(/insertar_usuario/);
  await page.locator("#validarForm").click();
  const body = new URLSearchParams((await sent).postData() ?? "");
  expect(body.get("ciudad")).toBe("barranquilla, atlántico ");
});
