import { expect, type Page, test } from "@playwright/test";
import { AREA_LABELS } from "../src/engine/area-table.ts";
import { GENERIC_FAILURE } from "../src/service/protocol.ts";
import {
  baseUrl,
  dialogs,
  expectScreen,
  openApp,
  readStore,
  resultRows as rows,
  toasts,
} from "./helpers.ts";
import { answerScreen, pressModalButton, pressNext, questionId, USER } from "./questionnaire.ts";

/** The SQL engine's code and its WebAssembly. */
const ENGINE = /\/assets\/(sql-engine-[^/]*\.js|[^/]*\.wasm)$/;

/** Every address the page asks for, from before its first script runs. */
function requests(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (request) => urls.push(request.url()));
  return urls;
}

/** Waits until every screen is in the document, so idle fetches have been started. */
async function allScreensAdded(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName("telvora-all-screens").length))
    .toBe(1);
}

test("the welcome screen draws its banner and Facebook mark itself, with no picture to fetch", async ({
  page,
}) => {
  const urls = requests(page);
  await openApp(page);
  // The banner's words are the page's own text, so they grow with the text size.
  await expect(page.locator("#inicio .welcome-banner-words")).toHaveText(
    "TelvoraEncuentra tu campo de estudioCalvera",
  );
  await expect(page.locator("#inicio .welcome-banner-shapes svg")).toBeVisible();
  await expect(page.locator("#inicio .welcome-facebook-mark svg")).toBeVisible();
  expect(urls.filter((url) => /\/assets\/(banner|facebook)-[\w-]+\.svg$/.test(url))).toEqual([]);
});

test("a returning student's page carries no Facebook button: after a sign-out the form has its mark", async ({
  page,
}) => {
  await openApp(page, USER);
  await expectScreen(page, "login");
  await page.locator("#btn_comenzar_test").click();
  await expectScreen(page, "informacion");
  await page.locator("#informacion .notice-text").click();
  await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
  await expectScreen(page, "informacion_prueba1");
  await page.locator("#informacion_prueba1 .exit").click();
  await pressModalButton(page, "Si");
  await expectScreen(page, "inicio");
  await expect(page.locator("#inicio .welcome-banner-shapes svg")).toBeVisible();
  await expect(page.locator("#inicio .welcome-facebook-mark svg")).toBeVisible();
});

test("until the phone is idle the welcome screen asks for its first chunk only; then the rest comes", async ({
  page,
}) => {
  // Idle callbacks are held until the test lets them run.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const w = window as unknown as { requestIdleCallback: unknown; runIdle: () => void };
    w.requestIdleCallback = (run: () => void) => held.push(run);
    w.runIdle = () => {
      for (const run of held.splice(0)) run();
    };
  });
  const urls = requests(page);
  // The app itself starts once idle too: until then the page answers on its own.
  await page.goto(`${baseUrl()}/`, { waitUntil: "commit" });
  await page.locator("#app[data-page]").waitFor({ state: "attached" });
  await page.getByRole("button", { name: "Ingresar" }).click();
  await expect(page.getByText("Por favor digite Correo Electrónico.")).toBeVisible();
  const chunks = () => urls.filter((url) => /\/assets\/.+\.(js|css)$/.test(url));
  expect(chunks().every((url) => /\/assets\/index-[^/]+\.(js|css)$/.test(url))).toBe(true);
  // The late subsystems, the update offer and the worker come once idle; the worker's own
  // registration waits for a later idle moment.
  const registered = () =>
    page.evaluate(async () => {
      (window as unknown as { runIdle: () => void }).runIdle();
      return (await navigator.serviceWorker.getRegistration()) !== undefined;
    });
  // A busy machine may take a while over the worker's files.
  await expect.poll(registered, { timeout: 30_000 }).toBe(true);
  expect(chunks().some((url) => /\/assets\/app-late-/.test(url))).toBe(true);
  expect(chunks().some((url) => /\/assets\/UpdatePrompt-/.test(url))).toBe(true);
});

test("no chunk hints the first chunk again, which has run already", async ({ page }) => {
  await openApp(page);
  await allScreensAdded(page);
  // Every lazily loaded screen has hinted its chunks by now.
  await page.locator("#register").click();
  await expectScreen(page, "registro");
  const { entry, hinted } = await page.evaluate(() => ({
    entry: document.querySelector<HTMLScriptElement>("script[type=module]")?.src,
    hinted: [...document.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map(
      (link) => link.href,
    ),
  }));
  expect(hinted.length).toBeGreaterThan(1);
  // The page's own preload from its first response, and no other.
  expect(hinted.filter((href) => href === entry)).toHaveLength(1);
});

test.describe("the SQL engine", () => {
  test("is not fetched by the welcome screen's first load", async ({ page }) => {
    const urls = requests(page);
    await openApp(page);
    await allScreensAdded(page);
    await page.waitForLoadState("networkidle");
    expect(urls.filter((url) => ENGINE.test(url))).toEqual([]);
  });

  test("fetched at the test menu lets an offline test be ranked, kept and shown", async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const urls = requests(page);
    const wasm = page.waitForResponse(/\.wasm$/, { timeout: 10_000 });
    await openApp(page, USER);
    await expectScreen(page, "login");
    expect((await wasm).ok()).toBe(true);
    await allScreensAdded(page);
    await page.waitForLoadState("networkidle");
    expect(urls.filter((url) => ENGINE.test(url))).toHaveLength(2);

    await context.setOffline(true);
    await page.locator("#btn_comenzar_test").click();
    await expectScreen(page, "informacion");
    // The disclaimer's history request fails on the way, as it should offline.
    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: "Mensaje", message: GENERIC_FAILURE }]);
    await pressModalButton(page, "Ok");
    await page.locator("#informacion .notice-text").click();
    await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
    await expectScreen(page, "informacion_prueba1");
    await page.locator("#informacion_prueba1").getByRole("link", { name: "COMENZAR" }).click();
    for (let n = 1; n <= 18; n++) {
      await expectScreen(page, questionId(n));
      await answerScreen(page, n);
      await pressNext(page, n);
      if (n === 6 || n === 12) {
        const intro = n === 6 ? "informacion_2" : "informacion_3";
        await expectScreen(page, intro);
        await page.locator(`#${intro}`).getByRole("link", { name: "Continuar" }).click();
      }
    }
    await expect.poll(() => dialogs(page)).toHaveLength(1);
    await pressModalButton(page, "Enviar");

    // The table is written and the rows filled; offline, the result shows with its line.
    await expectScreen(page, "resultados");
    await expect(page.locator("#resultados .unsent-line")).toBeVisible();
    expect(await dialogs(page)).toEqual([]);
    // All "Si" and one level: every area scores the same, so the rows keep the area order.
    const filled = await rows(page);
    expect(filled.map(([label]) => label)).toEqual(AREA_LABELS);
    expect(new Set(filled.map(([, percent]) => percent)).size).toBe(1);
    expect(filled[0]?.[1]).toMatch(/^\d+\.\d\d%$/);
    const store = await readStore(page);
    expect(store).toMatchObject({ estado_pregunta: "18", sesion: USER.sesion });
    expect(store.pregunt).toBeUndefined();

    // Back online, a start-up with a finished result reads the same rows back from the table.
    await page.route("**/servicio/resultados.php", (route) => route.abort());
    await context.setOffline(false);
    await page.route("**/servicio/resultados_usuario.php", (route) => route.abort());
    await page.evaluate(() => localStorage.removeItem("CapacitorStorage.unsent"));
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.pregunt", "ok"));
    await page.reload();
    await page.locator("html[data-ready]").waitFor({ state: "attached" });
    await expectScreen(page, "resultados");
    await expect.poll(() => rows(page)).toEqual(filled);
  });
});

test("a screen whose code failed to arrive once shows when it is next opened", async ({ page }) => {
  // Cut off until the screens are in: both the preload and the import of the chunk fail.
  let online = false;
  let aborted = 0;
  await page.route(/\/assets\/PrivacyPolicy-[^/]*\.js$/, (route) => {
    if (online) return route.continue();
    aborted++;
    return route.abort("internetdisconnected");
  });
  await openApp(page);
  await allScreensAdded(page);
  await expect.poll(() => aborted).toBeGreaterThan(0);
  await page.waitForLoadState("networkidle");
  online = true;
  await page.locator("#register").click();
  await expectScreen(page, "registro");
  await page.getByRole("link", { name: "Política de privacidad" }).click();
  await expectScreen(page, "politicas");
  await expect(page.locator("#politicas .policy-list > li")).toHaveCount(13);
});

test.describe("with chunks cut off", () => {
  // The offline worker would serve the cut chunks from its cache, past the page's routes.
  test.use({ serviceWorkers: "block" });

  test("the welcome screen works on the first load alone, and its sign-in waits for the rest", async ({
    page,
  }) => {
    // Nothing but the page, its first script and its styles arrives.
    const firstLoad = /\/(index\.html)?$|\/assets\/index-[^/]*\.(js|css)$/;
    let cut = true;
    const refused: string[] = [];
    await page.route("**/assets/**", (route) => {
      if (!cut || firstLoad.test(route.request().url())) return route.continue();
      refused.push(route.request().url());
      return route.abort("internetdisconnected");
    });
    await openApp(page);
    await expectScreen(page, "inicio");
    await page.locator("#txtcorreoinicio").fill("nadie@correo.co");
    await page.locator("#txtpassinicio").fill("secreto1");
    // The form's own rules are in the first load.
    await page.locator("#txtcorreoinicio").fill("nadie@correo");
    await page.locator("#validarForminicio").click();
    await expect(page.locator("#txtcorreoinicio-error")).toBeVisible();
    await page.locator("#txtcorreoinicio").fill("nadie@correo.co");
    // The sign-in's code cannot come: the offline toast, and nothing hangs.
    await page.locator("#validarForminicio").click();
    await expect.poll(() => toasts(page)).toEqual(["Por favor verifica tu conexión a Internet"]);
    await expect(page.locator(".busy")).toHaveCount(0);
    expect(refused.length).toBeGreaterThan(0);

    // Back online, the next tap fetches it and the service answers.
    cut = false;
    await page.locator("#validarForminicio").click();
    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: "Mensaje", message: "Correo o contraseña incorrectos!" }]);
  });

  test("a message waiting for dialog views that did not arrive shows once they can", async ({
    page,
  }) => {
    let cut = true;
    await page.route(/\/assets\/ModalHost-[^/]*\.(js|css)$/, (route) =>
      cut ? route.abort("internetdisconnected") : route.continue(),
    );
    await openApp(page);
    await page.locator("#txtcorreoinicio").fill("nadie@correo.co");
    await page.locator("#txtpassinicio").fill("secreto1");
    await page.locator("#validarForminicio").click();
    // The service has answered and the message waits, but its views cannot come.
    await expect(page.locator(".busy")).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await dialogs(page)).toEqual([]);
    cut = false;
    await expect
      .poll(() => dialogs(page), { timeout: 10_000 })
      .toEqual([{ title: "Mensaje", message: "Correo o contraseña incorrectos!" }]);
  });
});
