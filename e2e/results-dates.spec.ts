/*
 * Checks the dates a result carries and how results of different dates are ordered, compared and
 * printed. Most tests feed the app one fixed history whose order is the reverse of its dates, so
 * code that trusted the reply's order would open or compare the wrong result. The first test
 * answers the questionnaire instead, to get a result with no leading area. Printed pages are
 * checked by making a real PDF and reading its text back.
 */
import { writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PDFParse } from "pdf-parse";
import { FIT_TEXTS } from "../src/content/fit.ts";
import { HOLLAND_TEXTS } from "../src/content/holland.ts";
import { expectScreen, historyEntry, openApp, registered, replyToHistory } from "./helpers.ts";
import { answerAllAndSend, startTest } from "./questionnaire.ts";

const IDENTITY = { sesion: "1098765432", pregunt: "ok", token: "t" };

/** A history as a service may send it: oldest first, dates written day first. */
const OLDEST_FIRST = {
  exito: "1",
  datos: [
    historyEntry("02/10/2025 17:40", [45, 66.67, 55, 52, 35, 20]),
    historyEntry("14/01/2026 22:04", [40, 81.33, 55, 70, 30, 12.5]),
    {},
  ],
};

/**
 * Prints the current screen and returns the page count with the text on single spaces, so that
 * expected phrases match across line breaks. The PDF is also kept in test-results under the given
 * name.
 */
async function printedText(page: Page, name: string) {
  await page.emulateMedia({ media: "print" });
  const pdf = await page.pdf({ format: "A4", printBackground: true });
  writeFileSync(`test-results/${name}.pdf`, pdf);
  // Back to screen styles, because the callers go on clicking controls that the print styles may
  // hide.
  await page.emulateMedia({ media: "screen" });
  const parsed = await new PDFParse({ data: new Uint8Array(pdf) }).getText();
  return { pages: parsed.total, text: parsed.text.replace(/\s+/g, " ") };
}

test("answers alike everywhere: the profile says it is flat, the code is provisional, the list no ranking", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await startTest(page, (await registered(request)).store);
  // Every answer "Si": every area at the same figure.
  await answerAllAndSend(page);
  await expectScreen(page, "resultados");
  const flat = page.locator("#perfil-parejo");
  await expect(flat).toContainText("Tus intereses están muy parejos");
  await expect(flat).toContainText(HOLLAND_TEXTS.tentative);
  await expect(flat).toContainText("orientador");
  await expect(page.locator("#holland-codigo")).toHaveClass(/tentative/);
  // With equal figures there is no best fit to claim: the guide text changes, and the programs are
  // not in an ordered list, whose numbers would suggest a ranking.
  await expect(page.locator("#programas .fit-guide")).toHaveText(FIT_TEXTS.flatGuide);
  await expect(page.locator("#programas ol")).toHaveCount(0);
  // A result the phone ranked carries the phone's date.
  await expect(page.locator("#fecha-resultado")).toContainText(
    /Fecha del resultado: \d+ de \w+ de \d{4}, \d{2}:\d{2}/,
  );
  await flat.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/results-flat.png" });
});

test("each result shows its own date; the newest by date opens, whatever the history's order", async ({
  page,
}) => {
  await replyToHistory(page, OLDEST_FIRST);
  await openApp(page, IDENTITY);
  await expectScreen(page, "resultados");
  // The January result is last in the reply, so opening it proves that the dates were compared.
  // The day comes first: 02/10/2025 is 2 October, not 10 February.
  await expect(page.locator("#fecha-resultado")).toHaveText(
    "Fecha del resultado: 14 de enero de 2026, 22:04",
  );
  await expect(page.locator("#holland-codigo")).toHaveText("ISA");
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  // The profile rows keep the reply's order, so the first row is the older result here.
  await page.locator("#r1").click();
  await expectScreen(page, "resultados");
  await expect(page.locator("#fecha-resultado")).toHaveText(
    "Fecha del resultado: 2 de octubre de 2025, 17:40",
  );
  await page.screenshot({ path: "test-results/results-older.png" });
});

test("the comparison puts the newer result first by its date, and a rise is a rise", async ({
  page,
}) => {
  await replyToHistory(page, OLDEST_FIRST);
  await openApp(page, IDENTITY);
  // The date appears once the history reply has been handled; the profile is opened only after
  // that.
  await expect(page.locator("#fecha-resultado")).toBeVisible();
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await page.locator("#compare1").check();
  await page.locator("#compare2").check();
  await expect(page.locator("#comparacion .comparison-header span")).toHaveText([
    "14 de enero de 2026, 22:04",
    "2 de octubre de 2025, 17:40",
    "Cambio",
  ]);
  // The second area is I: 81.33 - 66.67 = 14.66, written with a decimal comma. Subtracting in the
  // reply's order would turn the rise into a fall.
  await expect(page.locator("#comparacion .comparison-area").nth(1)).toContainText(
    "Cambio: sube ▲ 14,66 puntos",
  );
});

test("on paper: the result with its date and no hint, and the comparison from the profile", async ({
  page,
}) => {
  await replyToHistory(page, OLDEST_FIRST);
  await openApp(page, IDENTITY);
  await expectScreen(page, "resultados");
  // The history's reply has filled the rows before anything is printed.
  await expect(page.locator("#fecha-resultado")).toBeVisible();
  const results = await printedText(page, "print-results");
  expect(results.text).toContain("Fecha del resultado: 14 de enero de 2026, 22:04");
  expect(results.text).not.toContain("Haz clic aquí");
  expect(results.text).toContain("CIENTIFICO - INVESTIGATIVAS");

  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  // page.pdf prints whatever is there at that moment, so the rows must be visible first.
  await expect(page.locator("#r2")).toBeVisible();
  // Without a comparison the profile prints its results by date, not a blank page.
  const list = await printedText(page, "print-profile-list");
  // The list prints the date as the service wrote it, while the results screen spells out the
  // month. This exact text also serves below to show that the rows are gone from the comparison's
  // page.
  expect(list.text).toContain("Fecha: 02/10/2025 17:40");
  await page.locator("#compare1").check();
  await page.locator("#compare2").check();
  await expect(page.locator("#comparacion")).toBeVisible();
  const compared = await printedText(page, "print-comparison");
  expect(compared.pages).toBe(1);
  for (const part of [
    "Tus dos resultados lado a lado",
    "14 de enero de 2026, 22:04",
    "2 de octubre de 2025, 17:40",
    "Científico - Investigativa",
    "14,66 puntos",
  ])
    expect(compared.text).toContain(part);
  // The profile's own fields and the history rows stay off the comparison's page.
  expect(compared.text).not.toContain("Fecha: 02/10/2025 17:40");
  // This is the identity number from IDENTITY, which the profile shows among its own fields.
  expect(compared.text).not.toContain("1098765432");
});
