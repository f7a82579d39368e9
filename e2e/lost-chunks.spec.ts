import { expect, type Page, test } from "@playwright/test";
import { baseUrl, currentScreen, expectScreen, openApp, seedStore } from "./helpers.ts";
import { USER } from "./questionnaire.ts";

// The offline worker would serve the cut chunks from its cache, past the page's routes.
test.use({ serviceWorkers: "block" });

/** Refuses every request for a file matching `pattern` until `restore()` is called. */
async function cutOff(page: Page, pattern: RegExp) {
  const state = { cut: true, refused: 0 };
  await page.route(pattern, (route) => {
    if (!state.cut) return route.continue();
    state.refused++;
    return route.abort("internetdisconnected");
  });
  return {
    refused: () => state.refused,
    restore: () => {
      state.cut = false;
    },
  };
}

/** The browser's "online" event, as when a phone's connection comes back. */
async function connectionBack(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test("a returning student never sees the empty sign-in form on the way to the test menu", async ({
  page,
}) => {
  // Every frame is looked at from the first one: was the form ever on screen?
  await page.addInitScript(() => {
    const w = window as unknown as { formSeen: boolean };
    w.formSeen = false;
    const look = () => {
      const form = document.querySelector("#inicio:not([hidden]) #registroForminicio");
      if (form && form.getClientRects().length > 0) w.formSeen = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openApp(page, USER);
  await expectScreen(page, "login");
  expect(await page.evaluate(() => (window as unknown as { formSeen: boolean }).formSeen)).toBe(
    false,
  );
});

test("a start whose late chunk is lost says so, and routes once the chunk arrives", async ({
  page,
}) => {
  const late = await cutOff(page, /\/assets\/app-late-[^/]*\.js$/);
  // A student with an unfinished test: four screens answered.
  await openApp(page, { ...USER, estado_pregunta: "4" });
  const status = page.locator("#inicio [role=status]");
  await expect(status).toHaveText(
    "No pudimos cargar tu cuenta. Revisa tu conexión a Internet: lo intentaremos de nuevo por ti.",
  );
  await expect(page.locator("#registroForminicio")).toHaveCount(0);
  // A tap on "Reintentar" while the chunk is still cut off changes nothing.
  const before = late.refused();
  await page.locator("#inicio").getByRole("button", { name: "Reintentar" }).click();
  await expect.poll(() => late.refused()).toBeGreaterThan(before);
  await expect(status).toContainText("No pudimos cargar tu cuenta.");

  late.restore();
  await connectionBack(page);
  await expectScreen(page, "login");
  // The unfinished test is still offered.
  await expect(page.locator("#continuartest")).toBeVisible();
  await expect(page.locator("#continuartest")).toContainText("Pregunta: 5");
});

test("a start whose late chunk is lost fetches it again by itself, without a tap", async ({
  page,
}) => {
  const late = await cutOff(page, /\/assets\/app-late-[^/]*\.js$/);
  await openApp(page, USER);
  await expect(page.locator("#inicio").getByRole("button", { name: "Reintentar" })).toBeVisible();
  late.restore();
  // It tries again a few seconds after each failure: on a busy machine, allow for several.
  await expect.poll(() => currentScreen(page), { timeout: 20_000 }).toBe("login");
});

test("a test screen whose code is lost says so, offers to try again, and loads when the connection returns", async ({
  page,
}) => {
  const screens = await cutOff(page, /\/assets\/TestScreens-[^/]*\.js$/);
  await openApp(page, USER);
  await expectScreen(page, "login");
  await page.locator("#btn_comenzar_test").click();
  await expectScreen(page, "informacion");
  const failed = page.locator("#informacion [role=alert]");
  await expect(failed).toContainText("No pudimos cargar esta pantalla.");
  const before = screens.refused();
  await failed.getByRole("button", { name: "Reintentar" }).click();
  await expect.poll(() => screens.refused()).toBeGreaterThan(before);
  await expect(failed).toBeVisible();

  screens.restore();
  await connectionBack(page);
  await expect(page.locator("#cbox_inicio")).toBeAttached();
  await expect(failed).toHaveCount(0);
});

test.describe("with the offline worker", () => {
  // Its registration runs as usual: a failure there would be an error of its own.
  test.use({ serviceWorkers: "allow" });

  test("a request that fails on the way before the adapters arrive logs no error", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    // The history is unreachable, and the adapters come late: the history request waits for them.
    await page.route("**/servicio/resultados_usuario.php", (route) => route.abort());
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/deferred-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await seedStore(page, USER);
    const late = page.waitForResponse(/\/assets\/app-late-[^/]*\.js$/);
    await page.goto(`${baseUrl()}/`);
    await late;
    // The late chunk has run and start-up has asked for the history: its post waits.
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((entry) => entry.name.includes("app-late-")),
    );
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    release();
    await expectScreen(page, "login");
    await page.waitForLoadState("networkidle");
    expect(errors.filter((text) => !text.startsWith("Failed to load resource"))).toEqual([]);
  });
});
