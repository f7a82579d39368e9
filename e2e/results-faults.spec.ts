/*
 * Checks what the student sees, and what gets sent, when the finished test cannot be stored. Each
 * test answers the whole questionnaire against a failing results post, shows the result anyway,
 * then lets the service recover and counts the posts. The first uses the reference service, where
 * the app retries by itself; the others use plainService, which keeps no ids, so a repeated post
 * would be stored twice and sending is left to the student.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { UNSENT_TEXTS } from "../src/content/unsent.ts";
import { GENERIC_FAILURE } from "../src/service/protocol.ts";
import { baseUrl, dialogs, expectScreen, readStore, registered } from "./helpers.ts";
import { plainService } from "./plain-service.ts";
import { answerAllAndSend, pressModalButton, startTest } from "./questionnaire.ts";

/** "Enviar" on the last screen: the generic message, then "Ver mi resultado ahora". */
async function sendAndSeeNow(page: Page) {
  // Expects the first question on screen and a results post that already fails; if the post
  // succeeded, the message awaited next would not appear.
  await answerAllAndSend(page);
  await expect.poll(() => dialogs(page)).toEqual([{ title: "Mensaje", message: GENERIC_FAILURE }]);
  await pressModalButton(page, "Ok");
  await expectScreen(page, "preg18");
  await page.getByRole("button", { name: UNSENT_TEXTS.showNow }).click();
  await expectScreen(page, "resultados");
  // pregunt stays unset while the result is unsent, although the result is on screen; the tests
  // below see it become "ok" after storing.
  expect((await readStore(page)).pregunt).toBeUndefined();
}

/** How many results the reference service holds for the student. */
async function storedResults(request: APIRequestContext, cedula: string, token: string) {
  // The request fixture does not pass through the page's routes, so this reaches the real service
  // even while the page's own posts are cut off.
  const reply = await request.post(`${baseUrl()}/servicio/resultados_usuario.php`, {
    form: { cedula, token },
  });
  // The last element of datos is the closing empty object, not a result.
  return ((await reply.json()).datos as unknown[]).length - 1;
}

const line = (page: Page) => page.locator("#resultados .unsent-line");

test("online with our service out of reach: the result shows at once and is stored once it answers", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const student = await registered(request);
  await startTest(page, student.store);
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/servicio/resultados.php")) posts.push(r.postData() ?? "");
  });
  // Only the results post is cut; the rest of the service still answers. The listener above
  // records the aborted tries too.
  await page.route("**/servicio/resultados.php", (route) => route.abort("connectionrefused"));
  await sendAndSeeNow(page);
  await expect(line(page)).toHaveText(`${UNSENT_TEXTS.unreachable}${UNSENT_TEXTS.send}`);
  await expect(page.locator("#fecha-resultado")).toContainText("Fecha del resultado: ");
  await page.screenshot({ path: "test-results/results-unreachable.png" });
  // The service answers again; the outbox's next try gets it there, under the same id.
  await page.unroute("**/servicio/resultados.php");
  // The test does nothing to trigger the sending, so the long limit leaves time for the automatic
  // retry.
  await expect(line(page)).toBeHidden({ timeout: 60_000 });
  await expect.poll(() => readStore(page).then((s) => s.pregunt)).toBe("ok");
  expect(await storedResults(request, student.cedula, student.token)).toBe(1);
  expect(new Set(posts.map((p) => new URLSearchParams(p).get("id"))).size).toBe(1);
});

test("a plain service that refuses the result: said so, never offline, and no post of its own accord", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Set up before the app starts, so that its first history request already gets the plain reply.
  const service = await plainService(page, "refuse");
  await startTest(page, (await registered(request)).store);
  await sendAndSeeNow(page);
  await expect(line(page)).toHaveText(`${UNSENT_TEXTS.refused}${UNSENT_TEXTS.send}`);
  await expect(line(page)).not.toContainText("Sin conexión");
  await page.screenshot({ path: "test-results/results-refused.png" });
  expect(service.posts).toBe(1);
  // Starts do not post it again.
  for (let k = 0; k < 3; k++) {
    await page.reload();
    await expectScreen(page, "resultados");
    await expect(line(page)).toContainText("No pudimos guardar tu resultado en Calvera");
  }
  expect(service.posts).toBe(1);
  // The student's own "Enviar" does, once the service takes it.
  service.mode = "accept";
  await page.locator("#enviar-pendiente").click();
  await expect(line(page)).toBeHidden();
  // Two posts, one stored: the refused one counted only as a post.
  expect([service.posts, service.stored]).toEqual([2, 1]);
  await expect.poll(() => readStore(page).then((s) => s.pregunt)).toBe("ok");
});

test("a plain service out of reach: a start or the network's return sends nothing twice", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const service = await plainService(page, "down");
  await startTest(page, (await registered(request)).store);
  await sendAndSeeNow(page);
  await expect(line(page)).toHaveText(`${UNSENT_TEXTS.unreachableManual}${UNSENT_TEXTS.send}`);
  // From here a post would succeed, so one sent by the network's return or the reload would show
  // in the count.
  service.mode = "accept";
  await context.setOffline(true);
  await context.setOffline(false);
  await page.reload();
  await expectScreen(page, "resultados");
  await expect(line(page)).toBeVisible();
  expect(service.posts).toBe(1);
  await page.locator("#enviar-pendiente").click();
  await expect(line(page)).toBeHidden();
  expect([service.posts, service.stored]).toEqual([2, 1]);
});
