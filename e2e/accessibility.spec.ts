import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { expectScreen, openApp } from "./helpers.ts";

/** Accessibility rules broken on one screen, as "rule: elements". */
async function broken(page: Page, id: string): Promise<string[]> {
  const scan = await new AxeBuilder({ page }).include(`#${id}`).analyze();
  return scan.violations.map((v) => `${id} ${v.id}: ${v.nodes.map((n) => n.target).join(" | ")}`);
}

test("the results, area, profile, home and about screens meet accessibility rules", async ({
  page,
}) => {
  // Two filled rows and four still empty.
  await page.route("**/servicio/resultados_usuario.php", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        exito: "1",
        datos: [
          {
            interes1: "ADMINISTRATIVAS",
            porcentaje1: "50.00",
            interes2: "MECANICO - MANUALES",
            porcentaje2: "40.00",
            fecha: "2026-12-01",
          },
          {},
        ],
      }),
    }),
  );
  await openApp(page, { sesion: "1", pregunt: "ok", nom: "Ana", cor: "ana@correo.co" });
  await expectScreen(page, "resultados");
  await expect(page.locator("#n1")).toHaveText("ADMINISTRATIVAS");
  const found = await broken(page, "resultados");
  await page.locator("#dir1").click();
  await expectScreen(page, "convencional");
  found.push(...(await broken(page, "convencional")));
  await page.locator("#convencional .atras_resultados").click();
  await expectScreen(page, "resultados");
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  found.push(...(await broken(page, "perfil")));
  await page.locator("#perfil .btn_home").click();
  await expectScreen(page, "home");
  found.push(...(await broken(page, "home")));
  await page.locator("#home").getByRole("link", { name: "Sobre Nosotros" }).click();
  await expectScreen(page, "acerca");
  found.push(...(await broken(page, "acerca")));
  expect(found).toEqual([]);
});
