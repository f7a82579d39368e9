// The results as a returning student sees them in each engine at 200 % text: the newest
// result (flat), an older one from the history, and both printed pages (the results, and
// the comparison from the profile) through their print rules on the phone's width.
import { mkdirSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { AREA_LABELS } from "../../src/engine/area-table.ts";
import { STORE_PREFIX } from "../../src/shell/platform/web/store.ts";
import { baseUrl, registrationForm } from "../helpers.ts";
import { type Engine, until } from "./engine.ts";
import { puppeteerEngine } from "./puppeteer.ts";
import { webkitEngine } from "./webkit.ts";

/**
 * The names are lower case because they go straight into the screenshots' file names.
 */
const ENGINES: [string, () => Promise<Engine>][] = [
  ["chromium", () => puppeteerEngine("chrome")],
  ["firefox", () => puppeteerEngine("firefox")],
  ["webkit", webkitEngine],
];
const shots = "test-results/engines";

/** A student on the service with two results: a clear one, then a flat one. */
async function studentWithTwoResults() {
  // A fresh number for each call, from the clock and a random tail: clock digits 123456789 and a
  // random 7 give 61234567897.
  const cedula = `6${Date.now() % 1_000_000_000}${Math.floor(Math.random() * 100)}`;
  const form = new URLSearchParams(registrationForm(cedula, { nombre: "Ana" }));
  const post = (op: string, fields: URLSearchParams) =>
    fetch(`${baseUrl()}/servicio/${op}`, { method: "POST", body: fields }).then((r) => r.json());
  const registered = await post("insertar_usuario.php", form);
  const token = registered.token as string;
  // Sends one result as numbered pairs, a label and its percentage with two decimals: for the
  // first list below, r2 is the second label and p2 is "70.00". A percentage missing from the list
  // goes out as "0.00".
  const result = (percents: number[]) =>
    post(
      "resultados.php",
      new URLSearchParams({
        cedula,
        token,
        ...Object.fromEntries(
          AREA_LABELS.flatMap((label, k) => [
            [`r${k + 1}`, label],
            [`p${k + 1}`, (percents[k] ?? 0).toFixed(2)],
          ]),
        ),
      }),
    );
  // Awaited one after the other, so that the flat result is stored last and is the newest.
  await result([81.33, 70, 55, 40, 30, 12.5]);
  await result([86.33, 86.33, 86.33, 86.33, 86.33, 86.33]);
  return { sesion: cedula, token, nom: "Ana", pregunt: "ok" };
}

/**
 * Runs in the page, where localStorage belongs to the address that is open: the app must be opened
 * before this, and reloaded after it to start with these entries.
 */
function seed(prefix: string, entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
}

/** Each print rule applies on screen too, as on paper; `false` puts them back. */
function asPrinted(on: boolean): number {
  let turned = 0;
  for (const sheet of document.styleSheets)
    for (const rule of sheet.cssRules)
      if (rule instanceof CSSMediaRule) {
        const text = rule.media.mediaText;
        // Only a condition that is exactly "print" is turned, and only in rules at the top level
        // of a sheet. The way back finds them by the text "all".
        if (on && text === "print") rule.media.mediaText = "all";
        else if (!on && text === "all") rule.media.mediaText = "print";
        else continue;
        turned++;
      }
  // The count lets the test tell that there were print rules to turn at all.
  return turned;
}

function state(): Record<string, string | boolean> {
  const shown = (id: string) => {
    const el = document.getElementById(id);
    // An element that isn't laid out, itself or through a hidden ancestor, has no client rects, so
    // this sees more than its own hidden attribute would.
    return !!el && el.getClientRects().length > 0;
  };
  // The screen shown once its transition has ended: the one not inert, and no other shown.
  const current = document.querySelector("section.screen:not([inert])");
  const alone = document.querySelectorAll("section.screen:not([hidden])").length === 1;
  // During a transition two screens are without hidden, so the name is empty and matches no screen
  // the test waits for.
  const screen = alone ? (current?.id ?? "") : "";
  // The hint is found by how its text begins; if that wording changes in the app, hint reads false
  // here.
  const hint = [...document.querySelectorAll("#resultados p")].find((p) =>
    p.textContent?.startsWith("Haz clic aquí"),
  );
  return {
    screen,
    date: document.getElementById("fecha-resultado")?.textContent ?? "",
    flat: shown("perfil-parejo"),
    hint: !!hint && hint.getClientRects().length > 0,
    comparison: shown("comparacion"),
  };
}

/** 200 % text, and the part looked at scrolled to the top of the screen. */
function bigText(selector: string): void {
  // The size is set before scrolling, because larger text moves everything below it.
  document.documentElement.style.fontSize = "200%";
  document.querySelector(selector)?.scrollIntoView({ block: "start" });
}

for (const [name, start] of ENGINES) {
  test(`${name} at 200 % text: the newest result, an older one, and both pages on paper`, async () => {
    mkdirSync(shots, { recursive: true });
    const student = await studentWithTwoResults();
    const engine = await start();
    // Waits until the named readings match and leaves the others unchecked, then hands back the
    // whole state, so the caller can read the date from the same moment. The error shows all that
    // was seen.
    const settled = async (expected: Partial<ReturnType<typeof state>>) =>
      until(async () => {
        const seen = await engine.run(state);
        for (const [key, value] of Object.entries(expected))
          if (seen[key] !== value) throw new Error(`${key}: ${JSON.stringify(seen)}`);
        return seen;
      }, JSON.stringify(expected));
    const shot = async (what: string, part: string) => {
      await engine.run(bigText, part);
      await engine.screenshot(`${shots}/${name}-200-${what}.png`);
    };
    try {
      await engine.open(`${baseUrl()}/`);
      await engine.run(seed, STORE_PREFIX, student);
      await engine.reload();
      const newest = await settled({ screen: "resultados", flat: true, hint: true });
      expect(newest.date).toMatch(/^Fecha del resultado: \d+ de \w+ de \d{4}, \d{2}:\d{2}$/);
      await shot("results-flat", "#holland-titulo");
      // Zero would mean the picture below shows the ordinary screen, not the page on paper.
      expect(await engine.run(asPrinted, true)).toBeGreaterThan(0);
      // The hint is left out on paper, so its going shows that the print rules have taken hold.
      await settled({ hint: false });
      await shot("print-results", "#resultados .titlebar");
      // The screen's own rules come back before the walk goes on to the profile.
      await engine.run(asPrinted, false);

      await engine.click("#resultados .btn_perfil");
      await settled({ screen: "perfil" });
      await engine.click("#r2");
      // The older result runs from 81.33 down to 12.5, so the flat-profile notice must be gone;
      // that also tells it from the newest one on the same screen.
      await settled({ screen: "resultados", flat: false });
      await shot("results-older", "#resultados .titlebar");

      await engine.click("#resultados .btn_perfil");
      await settled({ screen: "perfil" });
      // The comparison is waited for only once both results have been picked.
      await engine.click("#compare1");
      await engine.click("#compare2");
      await settled({ comparison: true });
      await engine.run(asPrinted, true);
      // Asked again under the print rules: the comparison must still be laid out on paper, not
      // just on screen.
      await settled({ comparison: true });
      await shot("print-comparison", "#perfil .titlebar");
    } finally {
      await engine.close();
    }
  });
}
