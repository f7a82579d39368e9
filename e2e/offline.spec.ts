import { spawn } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { AREA_LABELS } from "../src/engine/area-table.ts";
import { GENERIC_FAILURE } from "../src/service/protocol.ts";
import { OFFLINE_TOAST } from "../src/shell/constants.ts";
import {
  dialogs,
  expectScreen,
  openApp,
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

test("after one visit online the app starts, runs a whole test and keeps it offline", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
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

  // A student who signed in on an earlier visit opens the app offline.
  const student = await registered(request);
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
  await page.locator("#informacion .aviso-texto").click();
  await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
  await expectScreen(page, "informacion_prueba1");
  await page.locator("#informacion_prueba1").getByRole("link", { name: "COMENZAR" }).click();
  await expectScreen(page, "preg01");
  await answerScreens(page, 1, 17);
  await answerScreen(page, 18);
  await pressNext(page, 18);
  await pressModalButton(page, "Enviar");

  // Ranked and written on the device; only the post fails.
  await expect.poll(() => dialogs(page)).toEqual([{ title: "Mensaje", message: GENERIC_FAILURE }]);
  await pressModalButton(page, "Ok");
  await expectScreen(page, "preg18");
  const store = await readStore(page);
  expect(store.estado_pregunta).toBe("18");
  expect(store.pregunt).toBeUndefined();
  expect(await databaseFile(page)).toContain("CREATE TABLE resul_carreras (inte,pun)");
  // All "Si" and one level: equal scores keep the area order.
  expect((await rows(page)).map(([label]) => label)).toEqual(AREA_LABELS);

  // Back online, the same "Enviar" posts the result and the results screen shows.
  await context.setOffline(false);
  await pressNext(page, 18);
  await pressModalButton(page, "Enviar");
  await expectScreen(page, "resultados");
  expect((await readStore(page)).pregunt).toBe("ok");
  const shown = await rows(page);
  expect(shown.map(([label]) => label)).toEqual(AREA_LABELS);
  expect(sent.filter((p) => p.endsWith("/resultados.php"))).toHaveLength(2);

  // Offline again, a restart reads the finished result back from the device table.
  await context.setOffline(true);
  await restart(page);
  await expectScreen(page, "resultados");
  await expect.poll(() => rows(page)).toEqual(shown);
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
  test.setTimeout(60_000);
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
  for (const id of ["olvido_clave", "register"]) {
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
  await page.screenshot({ path: "test-results/update-prompt-200.png" });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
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
});
