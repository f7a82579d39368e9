import { spawn } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { AREA_LABELS } from "../src/engine/area-table.ts";
import { GENERIC_FAILURE } from "../src/service/protocol.ts";
import { OFFLINE_TOAST } from "../src/shell/constants.ts";
import {
  baseUrl,
  dialogs,
  expectScreen,
  openApp,
  pressBack,
  readStore,
  registered,
  replyToHistory,
  resultRows as rows,
  toasts,
} from "./helpers.ts";
import {
  answerScreen,
  answerScreens,
  pressModalButton,
  pressNext,
  startTest,
} from "./questionnaire.ts";
import { fillForm } from "./registration-form.ts";
import { listeningAddress } from "./service-process.ts";

/** Resolves once the worker is active, which it is only after the whole precache is stored. */
function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? "");
}

/** The device database's file, as the SQL adapter keeps it, read as text. */
function databaseFile(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open("telvora-sql");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("databases").objectStore("databases").get("Database");
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const bytes = get.result as Uint8Array | undefined;
            resolve(bytes ? new TextDecoder("latin1").decode(bytes) : "");
          };
        };
      }),
  );
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.locator("html[data-ready]").waitFor({ state: "attached" });
}

const UNSENT_LINE =
  "Sin conexión: guardamos tu resultado en este teléfono y lo enviaremos cuando vuelvas a tener internet.";
/** An earlier result of the student on the service: another area ahead. */
const EARLIER = ["ADMINISTRATIVAS", ...AREA_LABELS.filter((l) => l !== "ADMINISTRATIVAS")];

async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/`);
  await page.locator("html[data-ready]").waitFor({ state: "attached" });
  return page;
}

/** The history section of the profile: the rows of the service, then those still waiting. */
async function historyRows(page: Page) {
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  const listed = {
    sent: await page.locator(".history-rows:not(.unsent-rows) li:not([hidden])").count(),
    waiting: await page.locator(".unsent-rows li").allTextContents(),
  };
  await pressBack(page);
  await expectScreen(page, "resultados");
  return listed;
}

test("after one visit online a test finished offline shows its result, keeps it through a kill, and sends it once", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  // Every results post that reached the service, whichever page sent it.
  const posted: string[] = [];
  context.on("requestfinished", (r) => {
    if (r.url().endsWith("/servicio/resultados.php")) posted.push(r.postData() ?? "");
  });
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/servicio/")) sent.push(new URL(r.url()).pathname);
  });
  await openApp(page);
  expect(await workerReady(page)).toMatch(/\/sw\.js$/);

  await context.setOffline(true);
  await restart(page);
  await expectScreen(page, "inicio");
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Registration tests the connection first: the toast, and nothing is sent.
  await page.locator("#register").click();
  await expectScreen(page, "registro");
  await fillForm(page, "1098765432", "laura.sin.red@correo.co");
  await page.locator("#cbox_registro").check();
  await page.locator("#validarForm").click();
  await expect.poll(() => toasts(page)).toContain(OFFLINE_TOAST);
  await expectScreen(page, "registro");
  expect(sent).toEqual([]);

  // A student who signed in on an earlier visit, with an earlier result, opens the app offline.
  const student = await registered(request);
  const earlier: Record<string, string> = { cedula: student.cedula, token: student.token };
  EARLIER.forEach((label, k) => {
    earlier[`r${k + 1}`] = label;
    earlier[`p${k + 1}`] = `${80 - k * 10}.00`;
  });
  const before = await request.post(`${baseUrl()}/servicio/resultados.php`, { form: earlier });
  expect((await before.json()).exito).toBe("1");
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, student.store);
  await restart(page);
  await expectScreen(page, "login");
  await page.locator("#btn_comenzar_test").click();
  await expectScreen(page, "informacion");
  // The disclaimer's history request fails on the way.
  await expect.poll(() => dialogs(page)).toEqual([{ title: "Mensaje", message: GENERIC_FAILURE }]);
  await pressModalButton(page, "Ok");
  await page.locator("#informacion .notice-text").click();
  await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
  await expectScreen(page, "informacion_prueba1");
  await page.locator("#informacion_prueba1").getByRole("link", { name: "COMENZAR" }).click();
  await expectScreen(page, "preg01");
  await answerScreens(page, 1, 17);
  await answerScreen(page, 18);
  await pressNext(page, 18);
  await pressModalButton(page, "Enviar");

  // Ranked and written on the device, and shown at once with the line; no failure message.
  await expectScreen(page, "resultados");
  const line = page.locator("#resultados .unsent-line");
  await expect(line).toHaveText(UNSENT_LINE);
  await expect(line).toBeVisible();
  expect(await dialogs(page)).toEqual([]);
  // All "Si" and one level: equal scores keep the area order.
  const shown = await rows(page);
  expect(shown.map(([label]) => label)).toEqual(AREA_LABELS);
  expect(await databaseFile(page)).toContain("CREATE TABLE resul_carreras (inte,pun)");
  const store = await readStore(page);
  expect(store.pregunt).toBeUndefined();
  expect(JSON.parse(store.unsent ?? "[]")).toHaveLength(1);
  expect(posted).toEqual([]);

  // Killed, and opened again still offline: the same result, the line, and its history row.
  await page.close();
  const again = await reopen(context);
  await expectScreen(again, "resultados");
  await expect(again.locator("#resultados .unsent-line")).toBeVisible();
  await expect.poll(() => rows(again)).toEqual(shown);
  // The profile's rows are drawn once its code has come from the offline cache: asked again
  // until they show, never read once at a guess.
  await expect
    .poll(() => historyRows(again), { timeout: 30_000 })
    .toMatchObject({
      waiting: [
        expect.stringMatching(
          /^Resultado de la PruebaFecha: \d{4}-\d{2}-\d{2} \d{2}:\d{2}Pendiente de envío$/,
        ),
      ],
    });
  expect(posted).toEqual([]);

  // Online: the browser says so, and the result goes once; the line goes with it.
  const refreshed = again.waitForResponse((r) => r.url().endsWith("/resultados_usuario.php"));
  await context.setOffline(false);
  await expect(again.locator("#resultados .unsent-line")).toBeHidden();
  await refreshed;
  expect(posted).toHaveLength(1);
  expect(new URLSearchParams(posted[0]).get("id")).toMatch(/^[0-9a-f-]{36}$/);
  expect(await readStore(again)).toMatchObject({ pregunt: "ok" });
  expect((await readStore(again)).unsent).toBeUndefined();
  // The history lists it once beside the earlier one, and nothing waits any more.
  await expect
    .poll(() => historyRows(again), { timeout: 30_000 })
    .toEqual({ sent: 2, waiting: [] });
  expect(await rows(again)).toEqual(shown);

  // Opened again online, the new result shows, not the earlier one, and nothing more is sent.
  await again.close();
  const third = await reopen(context);
  await expectScreen(third, "resultados");
  await expect.poll(async () => (await rows(third))[0]?.[0]).toBe(AREA_LABELS[0]);
  await expect(third.locator("#resultados .unsent-line")).toBeHidden();
  expect(posted).toHaveLength(1);
});

/** A service of its own over a copy of the build, so the test can publish a new version. */
async function ownCopy() {
  const dir = mkdtempSync(join(tmpdir(), "telvora-update-"));
  cpSync("dist", join(dir, "dist"), { recursive: true });
  const service = spawn(process.execPath, ["build/server/main.js"], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DIST_DIR: join(dir, "dist"),
      DATABASE_PATH: join(dir, "update.sqlite"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  closers.push(async () => {
    service.kill("SIGTERM");
    await new Promise((done) => service.once("exit", done));
    rmSync(dir, { recursive: true, force: true });
  });
  const url = `${await listeningAddress(service)}/`;
  /** Any change of the worker's file is a new version to the browser. */
  const publish = () => {
    const worker = join(dir, "dist", "sw.js");
    writeFileSync(worker, `${readFileSync(worker, "utf8")}\n// ${Date.now()}\n`);
  };
  return { url, publish };
}

const closers: (() => Promise<void>)[] = [];
test.afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

test("a new version waits through the test and is taken from the welcome screen", async ({
  page,
}) => {
  // Two starts of the app and a reload into the new version, on a machine that may be busy.
  test.setTimeout(120_000);
  const copy = await ownCopy();
  // No history on this service: the disclaimer gets "no results", with no alert.
  await replyToHistory(page, { exito: "2", datos: [{}] });
  await startTest(page, { sesion: "1012345678" }, copy.url);
  await answerScreens(page, 1, 2);
  await expectScreen(page, "preg03");
  expect(await workerReady(page)).toMatch(/\/sw\.js$/);
  // The worker takes the first visit's page over once its precache is stored.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });

  copy.publish();
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      { timeout: 20_000 },
    )
    .toBe("installed");

  // Mid-test nothing is offered and the page stays as it is, answer by answer.
  await answerScreens(page, 3, 4);
  await expectScreen(page, "preg05");
  await expect(page.locator(".update-prompt")).toHaveCount(0);
  expect(await page.evaluate(() => "sameDocument" in window)).toBe(true);
  expect((await readStore(page)).estado_pregunta).toBe("4");

  // Signed out, the welcome screen offers the new version; a tap reloads into it.
  await page.locator("#preg05 .exit").click();
  await pressModalButton(page, "Si");
  await expectScreen(page, "inicio");
  const prompt = page.locator(".update-prompt");
  await expect(prompt).toContainText("Hay una versión nueva de Telvora.");
  // Its button holds its word, and it covers nothing of the screen: not the recovery link,
  // not the footer.
  const take = prompt.getByRole("button", { name: "Actualizar" });
  expect(await take.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
  const promptBox = await prompt.boundingBox();
  // The screens end above it: whatever they hold scrolls into view above the prompt.
  const screens = await page.locator("#app > .screens").boundingBox();
  expect(screens && promptBox && screens.y + screens.height <= promptBox.y + 1).toBe(true);
  for (const id of ["register"]) {
    const box = await page.locator(`#${id}`).boundingBox();
    const apart =
      !box ||
      !promptBox ||
      box.y + box.height <= promptBox.y ||
      promptBox.y + promptBox.height <= box.y;
    expect(apart, id).toBe(true);
  }
  await page.screenshot({ path: "test-results/update-prompt.png" });
  // At large text the button goes under the message, whole, and stays inside the prompt.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  const [big, button, message] = await Promise.all([
    prompt.boundingBox(),
    take.boundingBox(),
    prompt.locator("span").boundingBox(),
  ]);
  expect(await take.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
  expect(button && big && button.x + button.width <= big.x + big.width + 1).toBe(true);
  expect(button && message && button.y >= message.y + message.height - 1).toBe(true);
  // It can be closed; the close button stands beside "Actualizar", under the message.
  const close = prompt.getByRole("button", { name: "Cerrar el aviso de la versión nueva" });
  const shut = await close.boundingBox();
  expect(
    shut && button && Math.abs(shut.y + shut.height / 2 - (button.y + button.height / 2)),
  ).toBeLessThan(2);
  // With the title bar it leaves most of the welcome screen to the student.
  const covered =
    ((big?.height ?? 0) + ((await page.locator("#inicio .titlebar").boundingBox())?.height ?? 0)) /
    740;
  expect(covered).toBeLessThan(0.5);
  await page.screenshot({ path: "test-results/update-prompt-200.png" });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
  // At the usual text size, where a wider screen gives the room, it is one line high.
  await page.setViewportSize({ width: 720, height: 740 });
  await expect
    .poll(async () => (await prompt.boundingBox())?.height ?? 0)
    .toBeLessThanOrEqual(((await take.boundingBox())?.height ?? 0) + 10);
  await page.setViewportSize({ width: 360, height: 740 });
  await take.click();
  await page.waitForFunction(() => !("sameDocument" in window));
  await page.locator("html[data-ready]").waitFor({ state: "attached" });
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting ?? null,
        controlled: !!navigator.serviceWorker.controller,
      };
    }),
  ).toEqual({ waiting: null, controlled: true });
  await expect(prompt).toHaveCount(0);

  // One more version: this time the student closes the offer.
  copy.publish();
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await prompt.getByRole("button", { name: "Cerrar el aviso de la versión nueva" }).click();
  await expect(prompt).toHaveCount(0);
});
