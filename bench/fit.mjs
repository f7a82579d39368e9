// `node bench/fit.mjs`: the time to rank all programs for one result, in Chromium with the
// CPU slowed four times. The ranking module is bundled as the app bundles it and run in a
// blank page: once cold (the first result a page ranks), then result after result.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
const THROTTLE = 4;
const RESULTS = 2001;
const COLD_RUNS = Number(process.env.BENCH_RUNS ?? 9);

const bundled = await build({
  configFile: false,
  root,
  logLevel: "warn",
  build: {
    write: false,
    minify: true,
    lib: { entry: "src/results/fit.ts", formats: ["iife"], name: "fit" },
  },
});
const code = (Array.isArray(bundled) ? bundled[0] : bundled).output[0].code;

const executablePath =
  process.env.CHROMIUM_PATH ??
  execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
const browser = await chromium.launch({ executablePath });

/** A fresh page slowed down, with the module loaded; returns how long the load took. */
async function loadedPage() {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  // Loading counts too: the module builds its tables when the results screen's chunk arrives.
  await page.addScriptTag({
    content: `performance.mark("load");${code};performance.measure("loaded", "load");`,
  });
  const loadMs = await page.evaluate(() => performance.getEntriesByName("loaded")[0].duration);
  return { page, loadMs };
}

/** In the page: rank `count` random results; the first alone, then ten at a time. */
function rankResults(count) {
  const { rankPrograms, student, ALL_PROGRAMS } = globalThis.fit;
  const letters = "RIASEC";
  // Results as the rows give them: random percentages, the code from the three highest.
  const results = Array.from({ length: count }, () => {
    const values = Array.from({ length: 6 }, () => Math.round(Math.random() * 10000) / 100);
    const code = [...letters]
      .map((l, k) => [l, values[k]])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([l]) => l)
      .join("");
    return { code, values };
  });
  const rank = ({ code, values }) => rankPrograms(student(code, values), ALL_PROGRAMS);
  let start = performance.now();
  const programs = rank(results[0]).length;
  const coldMs = performance.now() - start;
  const times = [];
  // Ten results a sample: one alone is below the page's timer resolution.
  for (let k = 1; k + 10 <= count; k += 10) {
    start = performance.now();
    for (let j = k; j < k + 10; j++) rank(results[j]);
    times.push((performance.now() - start) / 10);
  }
  return { programs, coldMs, times };
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const colds = [];
let warm = [];
let programs = 0;
for (let run = 0; run < COLD_RUNS; run++) {
  const { page, loadMs } = await loadedPage();
  const figures = await page.evaluate(rankResults, run === COLD_RUNS - 1 ? RESULTS : 1);
  colds.push({ loadMs, coldMs: figures.coldMs });
  if (figures.times.length) warm = figures.times.sort((a, b) => a - b);
  programs = figures.programs;
  await page.close();
}
await browser.close();

const loadMs = median(colds.map((c) => c.loadMs));
const coldMs = median(colds.map((c) => c.coldMs));
const figures = {
  programs,
  coldMs,
  medianMs: median(warm),
  p99Ms: warm[Math.floor(warm.length * 0.99)],
  worstMs: warm[warm.length - 1],
};

const ms = (n) => `${n.toFixed(3)} ms`;
console.log(
  `module load ${ms(loadMs)}; ranking ${figures.programs} programs for one result, CPU ×${THROTTLE}: first (median of ${COLD_RUNS} fresh pages) ${ms(figures.coldMs)}, ` +
    `then median ${ms(figures.medianMs)}, 99th percentile ${ms(figures.p99Ms)}, worst ${ms(figures.worstMs)} (target < 5 ms)`,
);
if (figures.coldMs >= 5 || figures.p99Ms >= 5) process.exitCode = 1;
