// `npm test`: type check, lint, unit tests, then the browser tests against the real build.
// The smoke road then drives the same build in Chromium, Firefox ESR and WebKitGTK.
// Ends with one line "N passed, N failed" over all three test runs.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const results = join(root, "test-results");
const npx = (args, env = process.env) =>
  spawnSync("npx", args, { cwd: root, stdio: "inherit", env }).status ?? 1;

function read(file) {
  try {
    return JSON.parse(readFileSync(join(results, file), "utf8"));
  } catch {
    return undefined;
  }
}

rmSync(join(results, "unit.json"), { force: true });
rmSync(join(results, "e2e.json"), { force: true });
rmSync(join(results, "engines.json"), { force: true });
mkdirSync(results, { recursive: true });

let failedSteps = 0;
if (npx(["tsc", "--noEmit"]) !== 0) failedSteps++;
if (npx(["tsc", "--noEmit", "-p", "tsconfig.logic.json"]) !== 0) failedSteps++;
if (npx(["tsc", "--noEmit", "-p", "server/tsconfig.json"]) !== 0) failedSteps++;
if (spawnSync("npm", ["run", "lint"], { cwd: root, stdio: "inherit" }).status !== 0) failedSteps++;

const unitStatus = npx([
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${join(results, "unit.json")}`,
]);
const e2eStatus = npx(["playwright", "test"]);
// The browser tests above built the app; the smoke road drives that same build.
const enginesStatus = npx(["playwright", "test", "-c", "playwright.engines.config.ts"], {
  ...process.env,
  E2E_SKIP_BUILD: "1",
});

const unit = read("unit.json");
const e2e = read("e2e.json")?.stats;
const engines = read("engines.json")?.stats;
const browserPassed = (stats) => (stats ? stats.expected + (stats.flaky ?? 0) : 0);
const passed = (unit?.numPassedTests ?? 0) + browserPassed(e2e) + browserPassed(engines);
let failed = (unit?.numFailedTests ?? 0) + (e2e?.unexpected ?? 0) + (engines?.unexpected ?? 0);
// A run that crashed before reporting still counts as a failure.
if (unitStatus !== 0 && !unit?.numFailedTests) failed++;
if (e2eStatus !== 0 && !e2e?.unexpected) failed++;
if (enginesStatus !== 0 && !engines?.unexpected) failed++;

if (failedSteps > 0) console.log(`${failedSteps} check step(s) failed (types or lint)`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failedSteps > 0 || !existsSync(join(results, "unit.json")) ? 1 : 0);
