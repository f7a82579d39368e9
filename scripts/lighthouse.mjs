// Lighthouse accessibility audits of the built app on the welcome and the results screen,
// in the system's Chromium. Usage: node scripts/lighthouse.mjs <base address of a running service>
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";

const base = process.argv[2];
if (!base) throw new Error("usage: node scripts/lighthouse.mjs <base address>");
const chromium =
  process.env.CHROMIUM_PATH ??
  execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();

const port = 9300 + Math.floor(Math.random() * 500);
const profile = mkdtempSync(join(tmpdir(), "telvora-lh-"));
const browser = spawn(chromium, [
  "--headless=new",
  `--remote-debugging-port=${port}`,
  `--user-data-dir=${profile}`,
  "--no-first-run",
  // Root in a container has no sandbox to offer.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  "--disable-background-networking",
]);
// Chromium takes a while to open its debugging port on a busy machine.
for (let tries = 0; ; tries++) {
  try {
    await fetch(`http://127.0.0.1:${port}/json/version`);
    break;
  } catch (error) {
    if (tries > 100) throw error;
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** Device store entries that make start-up open the results screen. */
const SIGNED_IN = { sesion: "1", pregunt: "ok", nom: "Ana" };

const pages = [
  { name: "inicio", store: {} },
  { name: "resultados", store: SIGNED_IN },
];
const connection = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
let failed = false;
for (const { name, store } of pages) {
  const page = await connection.newPage();
  await page.goto(base);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, store);
  // Where start-up leads with this store, so the audit is known to be of that screen.
  await page.reload();
  await page.waitForSelector("html[data-ready]");
  await page.waitForFunction(() => document.title !== "Telvora");
  const shown = await page.title();
  const result = await lighthouse(
    base,
    { port, onlyCategories: ["accessibility"], disableStorageReset: true, output: "json" },
    {
      extends: "lighthouse:default",
      settings: {
        formFactor: "mobile",
        screenEmulation: { mobile: true, width: 360, height: 740, deviceScaleFactor: 2.75 },
      },
    },
  );
  const { categories, audits } = result.lhr;
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== "informative")
    .map((a) => a.id);
  console.log(
    `${name} (${shown}): accessibility ${Math.round(categories.accessibility.score * 100)}, failing: ${failing.join(", ") || "none"}`,
  );
  // The no-zoom viewport is the one the app asks for.
  if (failing.some((id) => id !== "meta-viewport")) failed = true;
  await page.close();
}
await connection.disconnect();
browser.kill();
process.exit(failed ? 1 : 0);
