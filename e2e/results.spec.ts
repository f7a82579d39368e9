/*
 * Checks the results screen from the student's side: what it shows after a finished test, after a
 * restart, with odd service data and with no result at all. Two tests answer all 18 questions
 * through answerFavouringScience, so their rows come from real answers. The other two skip the
 * questions and start from stored keys plus a canned history reply. That reply is set up before
 * the page opens, because the app goes to the results as it starts.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  baseUrl,
  expectScreen,
  openApp,
  pressBack,
  readStore,
  registered,
  replyToHistory,
} from "./helpers.ts";
import {
  answerScreen,
  introAfter,
  pressModalButton,
  pressNext,
  questionId,
  SCIENCE_AHEAD_ROWS,
  scienceAhead,
  startTest,
} from "./questionnaire.ts";

/**
 * Needs question 1 on screen, and returns once "Enviar" is pressed, without waiting for the
 * results; callers wait for that screen themselves.
 */
async function answerFavouringScience(page: Page) {
  for (let n = 1; n <= 18; n++) {
    const { pattern, level } = scienceAhead(n);
    await answerScreen(page, n, pattern, level);
    await pressNext(page, n);
    const intro = introAfter(n);
    if (intro) {
      await expectScreen(page, intro);
      await page.locator(`#${intro}`).getByRole("link", { name: "Continuar" }).click();
    }
    // Question 18 has no successor: its next button leads to the modal whose "Enviar" is pressed
    // below.
    if (n < 18) await expectScreen(page, questionId(n + 1));
  }
  await pressModalButton(page, "Enviar");
}

async function expectRows(page: Page) {
  // Entries count from 0 and element ids from 1, so k = 0 checks #n1 and #p1.
  for (const [k, [label, percent]] of SCIENCE_AHEAD_ROWS.entries()) {
    await expect(page.locator(`#n${k + 1}`)).toHaveText(label as string);
    await expect(page.locator(`#p${k + 1}`)).toHaveText(percent as string);
  }
  await expect(page.locator("#barra1")).toHaveAttribute("aria-valuenow", "99.67");
}

test("a finished test is ranked, posted, shown, and comes back after a restart", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await startTest(page, (await registered(request)).store);
  await answerFavouringScience(page);
  await expectScreen(page, "resultados");
  await expectRows(page);
  expect(await readStore(page)).toMatchObject({ pregunt: "ok" });
  await page.screenshot({ path: "test-results/resultados.png", fullPage: true });

  // Only what was stored can bring the rows back, since the reload drops the page's memory.
  await page.reload();
  await page.locator("html[data-ready]").waitFor({ state: "attached" });
  await expectScreen(page, "resultados");
  await expectRows(page);

  // The top bar leads to its area; back returns to the same rows.
  await page.locator("#dir1").click();
  await expectScreen(page, "investigativa");
  await pressBack(page);
  await expectScreen(page, "resultados");
  await expectRows(page);
});

test("a service label with markup shows as text and runs nothing", async ({ page }) => {
  // Inserted as markup, this image would fail to load and its onerror would set window.__ran to 1;
  // as text it leaves the property undefined.
  const hostile = "<img src=x onerror=window.__ran=1>";
  await replyToHistory(page, {
    exito: "1",
    datos: [
      {
        interes1: hostile,
        porcentaje1: "n/a",
        interes2: "ADMINISTRATIVAS",
        porcentaje2: 45.5,
        fecha: "2026-12-01",
      },
      {},
    ],
  });
  // Runs before the page's own scripts, so the app already finds a session and a finished test
  // when it starts.
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.sesion", "1");
    localStorage.setItem("CapacitorStorage.pregunt", "ok");
  });
  await page.goto(`${baseUrl()}/`);
  await expectScreen(page, "resultados");
  await expect(page.locator("#n1")).toHaveText(hostile);
  // A percentage that is no number keeps its text plus the sign, while the bar's value falls to 0.
  await expect(page.locator("#p1")).toHaveText("n/a%");
  await expect(page.locator("#barra1")).toHaveAttribute("aria-valuenow", "0");
  await expect(page.locator("#p2")).toHaveText("45.5%");
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  // A label that is not an area's links nowhere.
  await expect(page.locator("a#dir1")).toHaveCount(0);
  await expect(page.locator("a#dir2")).toHaveCount(1);
});

/** How far a screen is scrolled down. */
const scrolled = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((screen) => screen.scrollTop);

test("a second test opens its first question, then the results at their tops, and the history holds both", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await startTest(page, (await registered(request)).store);
  await answerFavouringScience(page);
  await expectScreen(page, "resultados");
  await page.getByRole("button", { name: "Comenzar Nuevo Test" }).click();
  await expectScreen(page, "preg01");
  expect(await scrolled(page, "preg01")).toBe(0);
  await expect(page.locator("#preg01-encabezado")).toBeInViewport();
  await answerFavouringScience(page);
  await expectScreen(page, "resultados");
  // scrollTop is read once, without retries, so the screen must have been awaited first.
  expect(await scrolled(page, "resultados")).toBe(0);
  await expect(page.locator("#dir1")).toBeInViewport();

  // Without a reload, the profile lists both results.
  await page.locator("#resultados .btn_home").click();
  await expectScreen(page, "home");
  await page.locator("#home .btn_perfil").click();
  await expectScreen(page, "perfil");
  // Counts drawn rows only; hidden ones are left out by :visible.
  await expect(page.locator("#perfil .history-row:visible")).toHaveCount(2);
});

test("with no result to show, the results screen says so and leads to the test", async ({
  page,
}) => {
  // The stored state says a test was finished while the history holds an empty record, which is
  // what leads to the empty notice.
  await replyToHistory(page, { exito: "2", datos: [{}] });
  await openApp(page, { sesion: "1", pregunt: "ok", token: "t" });
  await expectScreen(page, "resultados");
  await expect(page.locator("#resultados-vacio")).toBeVisible();
  // No blank bars under a promise of results.
  await expect(page.locator("#resultados .result-rows")).toBeHidden();
  await expect(page.getByText("A continuación encontrarás tus resultados")).toHaveCount(0);
  // Through the restart: the test it starts is one a reload resumes.
  await page.locator("#resultados-vacio").getByRole("button", { name: "Ir al test" }).click();
  await expectScreen(page, "preg01");
  // Starting over clears the finished mark; with it still stored, a reload would open the results
  // and not the pending question.
  expect((await readStore(page)).pregunt).toBeUndefined();
  await answerScreen(page, 1);
  await pressNext(page, 1);
  await expectScreen(page, "preg02");
  // Opened again (a page of its own, so the seeded store is not written again).
  const again = await page.context().newPage();
  // A new page in the same context shares the stored data, but the canned reply is set per page
  // and has to be given again.
  await replyToHistory(again, { exito: "2", datos: [{}] });
  await again.goto(`${baseUrl()}/`);
  await expectScreen(again, "login");
  await expect(again.locator("#continuartest")).toContainText("Pregunta: 2");
  await again.locator("#continuartest").getByText("CONTINUAR").click();
  await expectScreen(again, "preg02");
});
