/*
 * Drives the app through Playwright to check how a stored interest result is shown, shared,
 * printed and compared. Every test reaches the results screen through openWithHistory, so the
 * figures asserted later all derive from the two history rows given there. The share tests call
 * stubShare before that, because an init script takes effect only on a page load that follows it.
 * Screenshots, the PDF and the downloaded picture are written to test-results for a person to look
 * at; no assertion compares them with stored images.
 */
import { writeFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { PDFParse } from "pdf-parse";
import { PICTURE_HEIGHT, PICTURE_WIDTH } from "../src/results/picture.ts";
import { expectScreen, historyEntry, openApp, replyToHistory } from "./helpers.ts";
import { brokenWords } from "./words.ts";

const IDENTITY = { sesion: "1098765432", cor: "lucia.pardo@correo.co", nom: "Lucía" };

/**
 * The six numbers of a row are in the order R, I, A, S, E, C. The newer row's three highest are I
 * 81.33, S 70 and A 55, which gives ISA; the older row's are I 66.67, A 55 and S 52, which gives
 * IAS. Changing a figure here changes codes, labels and differences asserted throughout the tests
 * below.
 */
async function openWithHistory(page: Page) {
  // The reply is set up before the app opens, so the first request for the history already meets
  // it.
  await replyToHistory(page, {
    exito: "1",
    datos: [
      historyEntry("2026-01-14 22:04", [40, 81.33, 55, 70, 30, 12.5]),
      historyEntry("2025-10-02 17:40", [45, 66.67, 55, 52, 35, 20]),
      {},
    ],
  });
  await openApp(page, { ...IDENTITY, pregunt: "ok", token: "t" });
  await expectScreen(page, "resultados");
  // Waiting for the code, not just the screen, means the newer row's figures are in place before a
  // test goes on.
  await expect(page.locator("#holland-codigo")).toHaveText("ISA");
}

/** What the page handed to the share sheet: the file's name, type, bytes and PNG size. */
async function stubShare(page: Page, canShare: boolean) {
  // The function is sent to the page as source and cannot see this scope, so canShare has to
  // travel as an argument. It runs before the page's own scripts, and every new load starts with
  // an empty list.
  await page.addInitScript((allowed) => {
    const seen: unknown[] = [];
    // Kept on window because the tests read it back later with page.evaluate, which shares no
    // variables with this script.
    (window as unknown as { shared: unknown[] }).shared = seen;
    Object.assign(navigator, {
      // Missing or empty files count as not shareable even when sharing is allowed, so only a call
      // that carries a file gets a yes.
      canShare: (data: ShareData) => allowed && (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        const file = data.files?.[0] as File;
        // DataView reads big-endian unless told otherwise, which is PNG's byte order. The
        // signature starts at byte 0; the header chunk's width and height are at bytes 16 and 20.
        const bytes = new DataView(await file.arrayBuffer());
        // The entry is added only after the file's bytes have been read, some time after the
        // click, so a test has to poll for it.
        seen.push({
          name: file.name,
          type: file.type,
          size: file.size,
          signature: bytes.getUint32(0).toString(16),
          width: bytes.getUint32(16),
          height: bytes.getUint32(20),
          title: data.title,
        });
      },
    });
  }, canShare);
}

test("the results show the Holland code, its areas and the hexagon of the six values", async ({
  page,
}) => {
  await openWithHistory(page);
  const section = page.locator("#resultados .holland");
  for (const title of [
    "Científico - Investigativa",
    "Social - Humanitaria",
    "Artístico - Creativo",
  ])
    await expect(
      section.locator(".holland-letters").getByText(title, { exact: true }),
    ).toBeVisible();
  await expect(section.getByRole("img")).toHaveAttribute(
    "aria-label",
    "Hexágono de intereses: R 40.00%, I 81.33%, A 55.00%, S 70.00%, E 30.00%, C 12.50%",
  );
  // Text of neighbouring cells is joined without a space, hence the name running straight into its
  // figure.
  await expect(section.getByRole("table")).toContainText("I: Científico - Investigativa81.33%");
  // The hexagon's figures are the bars' own; the legend says what every letter stands for.
  await expect(section.locator(".hexagon-value")).toHaveText([
    "40.00%",
    "81.33%",
    "55.00%",
    "70.00%",
    "30.00%",
    "12.50%",
  ]);
  await expect(section.getByText("la inicial de su nombre en inglés")).toBeVisible();
  await expect(section.locator("#leyenda-holland dl > div")).toHaveText([
    "RMecánico - Manual 40.00%",
    "ICientífico - Investigativa 81.33%",
    "AArtístico - Creativo 55.00%",
    "SSocial - Humanitaria 70.00%",
    "ENegocios - Emprendimiento 30.00%",
    "CAdministrativo - Convencional 12.50%",
  ]);
  // An empty array matches only an empty array, so a single accessibility violation fails this;
  // the other fields of the report are ignored.
  expect(await new AxeBuilder({ page }).include("#resultados").analyze()).toMatchObject({
    violations: [],
  });
  await section.evaluate((holland) => holland.scrollIntoView());
  await page.screenshot({ path: "test-results/holland-code.png" });
  await page.locator("#resultados .hexagon").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/holland-hexagon.png" });
});

test("Compartir hands a PNG of the result to the share sheet", async ({ page }) => {
  await stubShare(page, true);
  await openWithHistory(page);
  await page.locator("#compartir").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      {
        name: "telvora-ISA-2026-01-14-22-04.png",
        type: "image/png",
        size: expect.any(Number),
        signature: "89504e47",
        width: PICTURE_WIDTH,
        height: PICTURE_HEIGHT,
        title: "Mi resultado en Telvora",
      },
    ]);
  // Read again because the poll above accepts any number as the size; the bounds below need the
  // actual value.
  const [first] = await page.evaluate(
    () => (window as unknown as { shared: { size: number }[] }).shared,
  );
  // A drawn picture, not a blank canvas (a white 720 x 1420 PNG is about 4 kB).
  expect(first?.size).toBeGreaterThan(20_000);
  expect(first?.size).toBeLessThan(400_000);
  await expect(page.locator("#compartir")).toHaveText("Compartir");
});

test("without a share sheet for files the picture is downloaded", async ({ page }) => {
  await stubShare(page, false);
  await openWithHistory(page);
  // The wait starts before the click and is not awaited yet: a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent("download");
  await page.locator("#compartir").click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("telvora-ISA-2026-01-14-22-04.png");
  await file.saveAs("test-results/holland-picture.png");
  const path = await file.path();
  const { readFileSync } = await import("node:fs");
  const bytes = readFileSync(path);
  // Byte 0 of a PNG is 0x89, which is not ASCII, so the comparison takes bytes 1 to 3 only.
  expect(bytes.subarray(1, 4).toString()).toBe("PNG");
  expect(bytes.readUInt32BE(16)).toBe(720);
  await expect(page.locator(".toast")).toHaveText("Descargamos la imagen de tu resultado.");
  // The list exists but stays empty: the app asked canShare, or skipped sharing, without ever
  // completing a call to share.
  expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual(
    [],
  );
});

test("a print holds every part of the result on one or two A4 pages", async ({ page }) => {
  await openWithHistory(page);
  await page.emulateMedia({ media: "print" });
  const pdf = await page.pdf({ format: "A4", printBackground: true });
  // Written before the assertions, so a failing run still leaves the PDF to look at.
  writeFileSync("test-results/holland-print.pdf", pdf);
  const parsed = await new PDFParse({ data: new Uint8Array(pdf) }).getText();
  expect(parsed.total).toBeLessThanOrEqual(2);
  // Words as the reader puts them together: one space between any two.
  const text = parsed.text.replace(/\s+/g, " ");
  const parts = [
    // The bars, each with its figure.
    ...["CIENTIFICO - INVESTIGATIVAS", "81.33%", "ADMINISTRATIVAS", "12.50%"],
    // The three types of the code.
    ...["Científico - Investigativa", "Social - Humanitaria", "Artístico - Creativo"],
    // The hexagon's labels, and the legend of the letters.
    ...["40.00%", "70.00%", "Mecánico - Manual", "Negocios - Emprendimiento"],
    // The closing note.
    "LOS SEIS TIPOS DE INTERÉS",
  ];
  // The text layer may part a long word where it carries a soft hyphen: letters may stand
  // apart there, but every letter is on paper in its order.
  const within = (part: string) =>
    new RegExp(
      [...part].map((ch) => ch.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("[\\s\u00ad]?"),
    ).test(text);
  // Filtering leaves the parts that were not found, so a failure names them. Between any two
  // characters one space or soft hyphen is allowed: "Investi gativa" still matches
  // "Investigativa", but a missing or swapped letter does not.
  expect(parts.filter((part) => !within(part))).toEqual([]);
});

test("two history rows side by side: both hexagons and each area's change", async ({ page }) => {
  await openWithHistory(page);
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  // The older row is ticked first on purpose of order: one tick shows no comparison, and after the
  // second the newer result still comes first, whatever the order of ticking.
  await page.locator("#compare2").check();
  await expect(page.locator("#comparacion")).toHaveCount(0);
  await page.locator("#compare1").check();
  // Each row tells its result apart by its code and first area.
  await expect(page.locator("#r1 .history-summary")).toHaveText("ISA · Científico - Investigativa");
  await expect(page.locator("#r2 .history-summary")).toHaveText("IAS · Científico - Investigativa");
  await expect(page.locator("#comparacion .comparison-header span")).toHaveText([
    "14 de enero de 2026, 22:04",
    "2 de octubre de 2025, 17:40",
    "Cambio",
  ]);
  // The rows' own figures with their unit, and each change in points, never a broken word.
  const newer = "14 de enero de 2026, 22:04: ";
  const older = "2 de octubre de 2025, 17:40: ";
  await expect(page.locator("#comparacion .comparison-area")).toHaveText([
    `R Mecánico - Manual${newer}40.00%${older}45.00%Cambio: baja ▼ 5,00 puntos`,
    `I Científico - Investigativa${newer}81.33%${older}66.67%Cambio: sube ▲ 14,66 puntos`,
    `A Artístico - Creativo${newer}55.00%${older}55.00%Cambio: igual = 0,00 puntos`,
    `S Social - Humanitaria${newer}70.00%${older}52.00%Cambio: sube ▲ 18,00 puntos`,
    `E Negocios - Emprendimiento${newer}30.00%${older}35.00%Cambio: baja ▼ 5,00 puntos`,
    `C Administrativo - Convencional${newer}12.50%${older}20.00%Cambio: baja ▼ 7,50 puntos`,
  ]);
  expect(await brokenWords(page, "#comparacion")).toEqual([]);
  // Every figure stays inside the card.
  const card = await page.locator("#comparacion").boundingBox();
  // all() takes the matches present at that moment without waiting; the text assertion above has
  // already made sure the six areas are drawn.
  for (const figure of await page.locator("#comparacion .comparison-value").all()) {
    const box = await figure.boundingBox();
    // boundingBox gives null for an element that is not visible, and the expression is then null,
    // not true, so a hidden figure fails as well.
    expect(box && card && box.x + box.width <= card.x + card.width).toBe(true);
  }
  await expect(page.locator("#comparacion .hexagon-shape")).toHaveCount(2);
  expect(await new AxeBuilder({ page }).include("#perfil").analyze()).toMatchObject({
    violations: [],
  });
  await page.locator("#comparacion").evaluate((section) => section.scrollIntoView());
  await page.screenshot({ path: "test-results/holland-comparison.png" });
  // The row itself still opens that result.
  await page.locator("#r2").click();
  await expectScreen(page, "resultados");
  // The code was ISA when the results were last open, so IAS shows that the older row's result has
  // replaced it.
  await expect(page.locator("#holland-codigo")).toHaveText("IAS");
});
