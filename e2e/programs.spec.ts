/*
 * Checks which study programs the app offers for a result, and in what order. A result reaches the
 * screen in two ways: by answering the questionnaire, or through a fixed history reply that is set
 * up before the app opens. The helpers read the percentages and the listed programs back from the
 * page and test their order with the app's own congruence function. Orders worked by hand are
 * asserted beside that, because an error inside congruence would go unnoticed by the order check
 * alone. The last tests cover enlarged text and the printed page.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { PDFParse } from "pdf-parse";
import { AREA_TABLE } from "../src/engine/area-table.ts";
import { congruence } from "../src/results/fit.ts";
import {
  expectScreen,
  historyEntry,
  openApp,
  openedPages,
  recordSystemBrowser,
  registered,
  replyToHistory,
  shownText,
} from "./helpers.ts";
import {
  answerScreen,
  pressModalButton,
  pressNext,
  questionId,
  startTest,
} from "./questionnaire.ts";
import { rootText } from "./walk.ts";

/** Per area (R I A S E C): the items answered "Si" and the phase-2 level. */
type Pattern = readonly (readonly [yes: number, level: number])[];

// Social ahead, then artistic, then science; the other three say no.
const HELPER: Pattern = [
  [0, 1],
  [3, 2],
  [6, 3],
  [9, 5],
  [0, 1],
  [0, 1],
];
// Business ahead, then the orderly, then the practical.
const MANAGER: Pattern = [
  [3, 2],
  [0, 1],
  [0, 1],
  [0, 1],
  [9, 5],
  [6, 3],
];

/**
 * Expects preg01 on screen and leaves the page on the results. The 18 screens go through the six
 * areas three times, so one pattern entry serves screens n, n + 6 and n + 12: screen 10 gives (10
 * - 1) % 6 = 3, the Social entry.
 */
async function answerTest(page: Page, pattern: Pattern) {
  for (let n = 1; n <= 18; n++) {
    const [yes, level] = pattern[(n - 1) % 6] ?? [0, 1];
    // A count of 3 becomes "SSSNNNNNN", one letter per item. answerScreen uses only the level on a
    // phase-2 screen and only the letters on the others, so passing both is right for every n.
    await answerScreen(page, n, "S".repeat(yes).padEnd(9, "N"), level);
    await pressNext(page, n);
    if (n === 6 || n === 12) {
      const intro = n === 6 ? "informacion_2" : "informacion_3";
      await expectScreen(page, intro);
      await page.locator(`#${intro}`).getByRole("link", { name: "Continuar" }).click();
    }
    // Screen 18 has no question after it: its "Siguiente" brings up the confirmation that "Enviar"
    // answers below.
    if (n < 18) await expectScreen(page, questionId(n + 1));
  }
  await pressModalButton(page, "Enviar");
  await expectScreen(page, "resultados");
}

/** Name and code of each program listed, as the student sees them. */
function listed(page: Page, within: string) {
  // evaluateAll does not wait: it takes the links present at that moment and gives an empty list
  // when there are none. Callers must first await something that shows the result has been drawn.
  return page.locator(`${within} a`).evaluateAll((links) =>
    links.map((a) => ({
      // Long words carry soft hyphens, which show only where a line breaks.
      name: (a.querySelector("span > span")?.textContent ?? "").replaceAll("\u00ad", ""),
      code: (a.querySelector(".fit-code")?.textContent ?? "").replace("Código ", ""),
      why: a.querySelector(".fit-why")?.textContent ?? "",
    })),
  );
}

/** The student's percentage of each letter, read from the results rows. */
async function percents(page: Page): Promise<Record<string, number>> {
  const byLetter: Record<string, number> = {};
  for (let k = 1; k <= 6; k++) {
    // The rows stand in ranking order, not in R I A S E C order, so each label is turned back into
    // its letter before the figure is stored.
    const label = await shownText(page, `#n${k}`);
    const letter = AREA_TABLE.find((a) => a.label === label)?.letter ?? "?";
    byLetter[letter] = Number.parseFloat((await page.locator(`#p${k}`).textContent()) ?? "");
  }
  return byLetter;
}

/** Best first: the index never rises, and equal indexes follow the student's percentages. */
function expectIndexOrder(
  student: string,
  shares: Record<string, number>,
  programs: { code: string }[],
) {
  // The index comes first, then the student's percentage for each letter of the program in turn.
  // For the ISA result below, IAS gives [15, 81.33, 55, 70] and IES gives [15, 81.33, 30, 70], so
  // 55 against 30 puts IAS ahead.
  const key = (code: string) => [
    congruence(student, code),
    ...[...code].map((l) => shares[l] ?? 0),
  ];
  // Comparing neighbours is enough to prove the whole order. A list of one or none passes without
  // a check, so the length has to be asserted elsewhere.
  for (let k = 1; k < programs.length; k++) {
    const [a, b] = [key(programs[k - 1]?.code ?? ""), key(programs[k]?.code ?? "")];
    // Only the first differing place decides. With identical keys findIndex gives -1 and the pair
    // passes in either order, since programs with the same code are told apart by name, which the
    // key does not hold.
    const first = a.findIndex((v, i) => v !== b[i]);
    if (first >= 0) expect(a[first]).toBeGreaterThan(b[first] ?? 0);
  }
}

test("two answer patterns: each result lists the programs its code fits best", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await recordSystemBrowser(page);
  const seen: { code: string; names: string[] }[] = [];
  await startTest(page, (await registered(request)).store);
  for (const pattern of [HELPER, MANAGER]) {
    // The second round starts from the results screen of the first, and goes straight to the first
    // question without the consent steps of startTest.
    if (seen.length > 0) {
      // The same student takes the test again, answering otherwise.
      await page.getByRole("button", { name: "Comenzar Nuevo Test" }).click();
      await expectScreen(page, "preg01");
    }
    await answerTest(page, pattern);
    const code = (await page.locator("#holland-codigo").textContent()) ?? "";
    const programs = await listed(page, "#programas");
    expect(programs).toHaveLength(5);
    const shares = await percents(page);
    expectIndexOrder(code, shares, programs);
    for (const p of programs) {
      expect(p.code).toMatch(/^[RIASEC]{3}$/);
      // A letter counts as shared wherever it stands in the two codes: SAI and ISA share all
      // three.
      const shared = [...code].filter((l) => p.code.includes(l));
      for (const letter of shared) expect(p.why).toContain(letter);
    }
    seen.push({ code, names: programs.map((p) => p.name) });
  }
  expect(seen.map((s) => s.code)).toEqual(["SAI", "ECR"]);
  // Worked by hand for SAI: Licenciatura en Filosofía y Humanidades is SAI itself (18).
  expect(seen[0]?.names[0]).toBe("Licenciatura en Filosofía y Humanidades");
  expect(seen[1]?.names).not.toEqual(seen[0]?.names);

  // A program opens its page as the area screens open it.
  await page.locator("#programas a").first().click();
  await expect.poll(async () => (await openedPages(page)).length).toBe(1);
  const [url] = (await openedPages(page))[0] ?? [];
  expect(url).toMatch(/\/programas\/[a-z-]+$/);
  await expectScreen(page, "resultados");
});

/**
 * With pregunt "ok" in the store the app opens on the results; startTest's default user lacks it
 * and lands on the login screen.
 */
const IDENTITY = { sesion: "1098765432", pregunt: "ok", token: "t" };

/**
 * Figures are in R I A S E C order, and the three highest spell the code: 81.33 for I, 70 for S
 * and 55 for A give ISA. The reply ends with an empty object, which is not a result.
 */
const HISTORY = {
  exito: "1",
  datos: [
    historyEntry("2026-01-14 22:04", [40, 81.33, 55, 70, 30, 12.5]), // ISA
    historyEntry("2025-10-02 17:40", [60, 20, 15, 10, 45, 50]), // RCE
    {},
  ],
};

test("an older result from the history shows its own programs", async ({ page }) => {
  await replyToHistory(page, HISTORY);
  await openApp(page, IDENTITY);
  await expectScreen(page, "resultados");
  await expect(page.locator("#holland-codigo")).toHaveText("ISA");
  await expect(page.locator("#programas a").first()).toContainText("Psicología");
  await expect(page.locator("#programas")).toContainText(
    "Tómalos como una guía para explorar, no como una decisión.",
  );
  await page.locator("#programas").screenshot({ path: "test-results/programs.png" });
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await page.locator("#r2").click();
  await expectScreen(page, "resultados");
  // Besides checking the code, this waits until the older result is drawn; listed and percents
  // below would otherwise read the rows of the newer one.
  await expect(page.locator("#holland-codigo")).toHaveText("RCE");
  const programs = await listed(page, "#programas");
  // Against RCE, worked by hand: ICE 3·2 + 2·3 + 1·3 = 15, the best of the 29; then RIC
  // 3·3 + 2·1 + 1·2 = 13, Civil before Mecánica by name.
  expect(programs.slice(0, 2)).toEqual([
    { name: "Economía", code: "ICE", why: "Comparte C y E contigo" },
    { name: "Ingeniería Civil", code: "RIC", why: "Comparte R y C contigo" },
  ]);
  expectIndexOrder("RCE", await percents(page), programs);
});

test("an area screen lists its programs by fit, and in its own order without a result", async ({
  page,
}) => {
  await replyToHistory(page, HISTORY);
  await openApp(page, IDENTITY);
  await expectScreen(page, "resultados");
  // The number is the place in the ranking, not a fixed area: S has the second-highest figure, 70.
  await page.locator("#dir2").click(); // S, the social screen
  await expectScreen(page, "social");
  const programs = await listed(page, "#social .area-options");
  // Against ISA, worked by hand: ISA 18; IAS 9 + 2·2 + 1·2 and IES 9 + 2·2 + 1·2 are 15
  // (A above E); ICE 9 + 2·1 + 1·1 and ASC 3·2 + 2·2 + 1·2 are 12 (I above A).
  expect(programs.slice(0, 5)).toEqual([
    { name: "Psicología", code: "ISA", why: "Comparte I, S y A contigo" },
    { name: "Filosofía y Humanidades", code: "IAS", why: "Comparte I, S y A contigo" },
    { name: "Ciencia Política y Gobierno", code: "IES", why: "Comparte I y S contigo" },
    { name: "Economía", code: "ICE", why: "Comparte I contigo" },
    { name: "Lenguas Modernas y Cultura", code: "ASC", why: "Comparte S y A contigo" },
  ]);
  expectIndexOrder("ISA", await percents(page), programs);
  await page
    .locator("#social .area-options")
    .screenshot({ path: "test-results/programs-area.png" });
  expect(
    await new AxeBuilder({ page })
      .include("#social")
      .analyze()
      .then((r) => r.violations),
  ).toEqual([]);
  expect(
    await new AxeBuilder({ page })
      .include("#resultados")
      .analyze()
      .then((r) => r.violations),
  ).toEqual([]);
});

test("without a whole result the area screen keeps the institution's order", async ({ page }) => {
  // Only the first of the six areas is present, too little to form a three-letter code.
  await replyToHistory(page, {
    exito: "1",
    datos: [{ interes1: "MECANICO - MANUALES", porcentaje1: "50.00", fecha: "2026-12-01" }, {}],
  });
  await openApp(page, IDENTITY);
  await expectScreen(page, "resultados");
  // The row must be filled first: a count of 0 for the programs would also hold before the history
  // reply arrived.
  await expect(page.locator("#n1")).toHaveText("MECANICO - MANUALES");
  await expect(page.locator("#programas")).toHaveCount(0);
  await page.locator("#dir1").click();
  await expectScreen(page, "manual");
  await expect(page.locator("#manual .area-options a")).toHaveText([
    "Arquitectura",
    "Ingeniería Civil",
    "Ingeniería de Sistemas y Computación",
    "Ingeniería Eléctrica",
    "Ingeniería Electrónica",
    "Ingeniería Industrial",
    "Ingeniería Mecánica",
  ]);
  await expect(page.locator("#manual .fit-code")).toHaveCount(0);
});

test("at 200 % text on a small phone the programs still read well", async ({ page }) => {
  await rootText(page, 200);
  await replyToHistory(page, HISTORY);
  await openApp(page, IDENTITY);
  await expectScreen(page, "resultados");
  const section = page.locator("#programas");
  await section.screenshot({ path: "test-results/programs-200.png" });
  // Nothing runs out of the column sideways.
  const overflow = await page.evaluate(() => {
    const box = document.getElementById("programas")?.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout positions. Class or tag names are returned,
    // not a count, so that a failure shows which elements stick out.
    const wide = [...document.querySelectorAll("#programas *")].filter(
      (el) => el.getBoundingClientRect().right > (box?.right ?? 0) + 0.5,
    );
    return wide.map((el) => el.className || el.tagName);
  });
  expect(overflow).toEqual([]);
  await page.locator("#dir1").click();
  await expectScreen(page, "investigativa");
  await page
    .locator("#investigativa .area-options")
    .screenshot({ path: "test-results/programs-area-200.png" });
});

test("the printed page carries the three best programs", async ({ page }) => {
  await replyToHistory(page, HISTORY);
  await openApp(page, IDENTITY);
  await expectScreen(page, "resultados");
  const items = page.locator("#programas li");
  // All five are in the page; the print styles hide the last two. Without this count the
  // toBeHidden checks below would also pass for items that do not exist.
  await expect(items).toHaveCount(5);
  await page.emulateMedia({ media: "print" });
  // Against ISA: ISA 18, ISR 16, IAS 15; then IES and ICA stay off paper.
  for (const [k, name] of ["Psicología", "Medicina", "Filosofía y Humanidades"].entries()) {
    await expect(items.nth(k)).toBeVisible();
    await expect(items.nth(k)).toContainText(name);
  }
  // ICA scores 9 + 2·1 + 1·3 = 14. IES ties with IAS at 15 but falls behind it, as its E has 30
  // against 55 for A.
  await expect(items.nth(3)).toBeHidden();
  await expect(items.nth(4)).toBeHidden();
  await expect(page.locator("#programas svg").first()).toBeHidden();
  // On paper, in that order, and none of the two left off.
  const pdf = await page.pdf({ format: "A4", printBackground: true });
  const { text } = await new PDFParse({ data: new Uint8Array(pdf) }).getText();
  // The PDF text breaks where the printed lines do; single spaces let names of several words be
  // found.
  const flat = text.replace(/\s+/g, " ");
  const at = ["Psicología", "Medicina", "Filosofía y Humanidades"].map((name) =>
    flat.indexOf(name),
  );
  // indexOf gives -1 for a missing name, and a leading -1 would still count as sorted, so presence
  // is checked before order.
  expect(at.every((place) => place >= 0)).toBe(true);
  // Sorting a copy matters: sort works in place, and at would otherwise be compared with itself.
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  for (const k of [3, 4]) {
    const name = await items.nth(k).locator(".fit-text > span").first().textContent();
    // Every text contains the empty string, so an empty name would fail this check for the wrong
    // reason; the fallback prevents that.
    expect(flat).not.toContain(name?.replaceAll("\u00ad", "").trim() || "a fourth program");
  }
});
