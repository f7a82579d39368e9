import { writeFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { PDFParse } from "pdf-parse";
import { expectScreen, openApp, replyToHistory } from "./helpers.ts";

const LABELS = [
  "MECANICO - MANUALES",
  "CIENTIFICO - INVESTIGATIVAS",
  "ARTISTICO - CREATIVAS",
  "SOCIALES - HUMANITARIAS",
  "NEGOCIOS - EMPRENDIMIENTO",
  "ADMINISTRATIVAS",
];

/** A history entry from percentages in area order (R I A S E C), ranked highest first. */
function entry(fecha: string, byArea: number[]) {
  const ranked = byArea.map((p, k) => [LABELS[k], p] as const).sort((a, b) => b[1] - a[1]);
  return {
    ...Object.fromEntries(
      ranked.flatMap(([label, p], k) => [
        [`interes${k + 1}`, label],
        [`porcentaje${k + 1}`, p.toFixed(2)],
      ]),
    ),
    fecha,
  };
}

const IDENTITY = { sesion: "1098765432", cor: "lucia.pardo@correo.co", nom: "Lucía" };

async function openWithHistory(page: Page) {
  await replyToHistory(page, {
    exito: "1",
    datos: [
      entry("2026-01-14 22:04", [40, 81.33, 55, 70, 30, 12.5]),
      entry("2025-10-02 17:40", [45, 66.67, 55, 52, 35, 20]),
      {},
    ],
  });
  await openApp(page, { ...IDENTITY, pregunt: "ok", token: "t" });
  await expectScreen(page, "resultados");
  await expect(page.locator("#holland-codigo")).toHaveText("ISA");
}

/** What the page handed to the share sheet: the file's name, type, bytes and PNG size. */
async function stubShare(page: Page, canShare: boolean) {
  await page.addInitScript((allowed) => {
    const seen: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = seen;
    Object.assign(navigator, {
      canShare: (data: ShareData) => allowed && (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        const file = data.files?.[0] as File;
        const bytes = new DataView(await file.arrayBuffer());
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
    await expect(section.getByText(title, { exact: true })).toBeVisible();
  await expect(section.getByRole("img")).toHaveAttribute(
    "aria-label",
    "Hexágono de intereses: R 40 %, I 81.3 %, A 55 %, S 70 %, E 30 %, C 12.5 %",
  );
  await expect(section.getByRole("table")).toContainText("I: Científico - Investigativa81.33 %");
  expect(await new AxeBuilder({ page }).include("#resultados").analyze()).toMatchObject({
    violations: [],
  });
  await section.evaluate((holland) => holland.scrollIntoView());
  await page.screenshot({ path: "test-results/holland-code.png" });
  await page.locator("#resultados .hexagono").scrollIntoViewIfNeeded();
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
        width: 720,
        height: 1100,
        title: "Mi resultado en Telvora",
      },
    ]);
  const [first] = await page.evaluate(
    () => (window as unknown as { shared: { size: number }[] }).shared,
  );
  // A drawn picture, not a blank canvas (a white 720 x 1100 PNG is about 4 kB).
  expect(first?.size).toBeGreaterThan(20_000);
  expect(first?.size).toBeLessThan(400_000);
  await expect(page.locator("#compartir")).toHaveText("Compartir");
});

test("without a share sheet for files the picture is downloaded", async ({ page }) => {
  await stubShare(page, false);
  await openWithHistory(page);
  const download = page.waitForEvent("download");
  await page.locator("#compartir").click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("telvora-ISA-2026-01-14-22-04.png");
  await file.saveAs("test-results/holland-picture.png");
  const path = await file.path();
  const { readFileSync } = await import("node:fs");
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString()).toBe("PNG");
  expect(bytes.readUInt32BE(16)).toBe(720);
  await expect(page.locator(".toast")).toHaveText("Descargamos la imagen de tu resultado.");
  expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual(
    [],
  );
});

test("a print holds every part of the result on one or two A4 pages", async ({ page }) => {
  await openWithHistory(page);
  await page.emulateMedia({ media: "print" });
  const pdf = await page.pdf({ format: "A4", printBackground: true });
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
    ...["40.00%", "70.00%", "Mecánico - manual", "Negocios - Emprendimiento"],
    // The closing note.
    "LOS SEIS TIPOS DE INTERÉS",
  ];
  expect(parts.filter((part) => !text.includes(part))).toEqual([]);
});

test("two history rows side by side: both hexagons and each area's change", async ({ page }) => {
  await openWithHistory(page);
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await page.locator("#compare2").check();
  await expect(page.locator("#comparacion")).toHaveCount(0);
  await page.locator("#compare1").check();
  const table = page.locator("#comparacion table");
  await expect(table.locator("thead th")).toHaveText([
    "Área",
    "2026-01-14 22:04",
    "2025-10-02 17:40",
    "Cambio",
  ]);
  await expect(table.locator("tbody tr")).toHaveText([
    "R Mecánico - manual40%45%▼ baja 5.00",
    "I Científico - Investigativa81.33%66.67%▲ sube 14.66",
    "A Artístico - Creativo55%55%= igual ",
    "S Social - Humanitaria70%52%▲ sube 18.00",
    "E Negocios - Emprendimiento30%35%▼ baja 5.00",
    "C Administrativo - Convencional12.5%20%▼ baja 7.50",
  ]);
  await expect(page.locator("#comparacion .hexagono-forma")).toHaveCount(2);
  expect(await new AxeBuilder({ page }).include("#perfil").analyze()).toMatchObject({
    violations: [],
  });
  await page.locator("#comparacion").evaluate((section) => section.scrollIntoView());
  await page.screenshot({ path: "test-results/holland-comparison.png" });
  // The row itself still opens that result.
  await page.locator("#r2").click();
  await expectScreen(page, "resultados");
  await expect(page.locator("#holland-codigo")).toHaveText("IAS");
});
