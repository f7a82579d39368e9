/*
 * Checks the app's screens in a browser against the axe rules and against what assistive
 * technology is told about rows, hints and the busy overlay. The first two tests feed the page a
 * fixed history, open it with a signed-in store and move through the screens by clicking. The
 * third holds back the sign-in reply, so that the overlay stays up while it is examined.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { expectScreen, openApp, replyToHistory } from "./helpers.ts";

/** Accessibility rules broken on one screen, as "rule: elements". */
async function broken(page: Page, id: string): Promise<string[]> {
  // Limits the scan to one screen's element, so a finding belongs to the screen named in the
  // message.
  const scan = await new AxeBuilder({ page }).include(`#${id}`).analyze();
  return scan.violations.map((v) => `${id} ${v.id}: ${v.nodes.map((n) => n.target).join(" | ")}`);
}

// A history whose latest result fills two rows and leaves four empty.
const TWO_ROWS = {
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
};

test("the results, area, profile, home and about screens meet accessibility rules", async ({
  page,
}) => {
  await replyToHistory(page, TWO_ROWS);
  await openApp(page, { sesion: "1", pregunt: "ok", nom: "Ana", cor: "ana@correo.co" });
  await expectScreen(page, "resultados");
  // Waits for the history to be drawn; a scan before that could judge empty rows.
  await expect(page.locator("#n1")).toHaveText("ADMINISTRATIVAS");
  // Findings are gathered over the five screens and compared once at the end, so one run reports
  // them together instead of stopping at the first bad screen.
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

test("the whole results row opens its area, and the hint above the rows is plain text", async ({
  page,
}) => {
  await replyToHistory(page, TWO_ROWS);
  await openApp(page, { sesion: "1", pregunt: "ok", nom: "Ana" });
  await expectScreen(page, "resultados");
  await expect(page.locator("#n2")).toHaveText("MECANICO - MANUALES");
  const parts = [
    ["#n1", "convencional"],
    ["#p1", "convencional"],
    ["#barra2", "manual"],
    ["#n2", "manual"],
  ] as const;
  // Different parts of a row are clicked: its name, percentage and bar. Going back after each
  // click puts the next one on the results screen again.
  for (const [part, area] of parts) {
    await page.locator(part).click();
    await expectScreen(page, area);
    await page.locator(`#${area} .atras_resultados`).click();
    await expectScreen(page, "resultados");
  }
  // Named by what it shows: the percentage and the area.
  await expect(page.locator("#dir2")).toHaveAccessibleName("40.00% MECANICO - MANUALES");
  const hint = page.getByText("Haz clic aquí para entender qué significa cada área.");
  await expect(hint).not.toHaveRole("link");
  // Compares the hint's computed colour and weight with its parent's, so the check holds whatever
  // the theme's values are.
  const look = await hint.evaluate((el) => {
    const own = getComputedStyle(el);
    const body = getComputedStyle(el.parentElement as Element);
    return { color: own.color === body.color, weight: own.fontWeight === body.fontWeight };
  });
  expect(look).toEqual({ color: true, weight: true });
});

test("the busy overlay is one live region, announced without aria-busy", async ({ page }) => {
  // Filled in by the route handler once the sign-in request arrives; calling it lets the held
  // reply go.
  let reply: (() => void) | undefined;
  await page.route("**/servicio/login.php", async (route) => {
    await new Promise<void>((go) => {
      reply = go;
    });
    await route.fulfill({ contentType: "application/json", body: '{"exito":"3"}' });
  });
  await openApp(page);
  await page.locator("#txtcorreoinicio").fill("ana@correo.co");
  await page.locator("#txtpassinicio").fill("clave-segura");
  await page.locator("#validarForminicio").click();
  const busy = page.locator(".busy");
  await expect(busy).toBeVisible();
  await expect(busy).toHaveRole("alert");
  // The pattern matches any value, so even aria-busy="false" would fail.
  await expect(busy).not.toHaveAttribute("aria-busy", /.*/);
  // A live region nested in the alert could be announced twice, so none may sit inside it.
  await expect(busy.locator("[role=alert], [role=status], [aria-live]")).toHaveCount(0);
  await expect(busy).not.toHaveText("");
  // Releases the reply, after which the overlay must leave the page, not merely be hidden.
  reply?.();
  await expect(busy).toHaveCount(0);
});
