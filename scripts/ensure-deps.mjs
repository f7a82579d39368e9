// Installs what is missing before `npm start` and `npm test`: the npm packages when
// node_modules is absent or older than the lock file, and for the tests the browsers and
// PostgreSQL (the service tests start a throw-away cluster of their own).
import { execFileSync, execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const run = (command) => execSync(command, { cwd: root, stdio: "inherit" });

const marker = join(root, "node_modules", ".package-lock.json");
const lock = join(root, "package-lock.json");
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.log("Installing npm packages…");
  run("npm ci --no-audit --no-fund");
}

const wantsBrowser = process.argv.includes("--browser");
/** Whether the shell command succeeds: a program on PATH, a file that a pattern finds. */
const succeeds = (command) => {
  try {
    execFileSync("sh", ["-c", command], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};
const found = (name) => succeeds(`command -v ${name}`);

/** Installs a Debian package as root; elsewhere says what to install and stops. */
function install(pkg, purpose, hint = "") {
  if (process.getuid?.() === 0 && found("apt-get")) {
    console.log(`Installing ${pkg} for ${purpose}…`);
    run(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkg}`);
    return;
  }
  console.error(`The ${purpose} need ${pkg}: install it (e.g. apt-get install ${pkg})${hint}.`);
  process.exit(1);
}

if (wantsBrowser) {
  if (!process.env.CHROMIUM_PATH && !found("chromium") && !found("chromium-browser"))
    install("chromium", "browser tests", " or set CHROMIUM_PATH");
  // The smoke road drives Firefox ESR and WebKitGTK as well, under a virtual X display.
  if (!process.env.FIREFOX_PATH && !found("firefox-esr")) install("firefox-esr", "smoke road");
  if (!found("WebKitWebDriver")) install("webkit2gtk-driver", "smoke road");
  if (!found("xvfb-run")) install("xvfb", "smoke road");
  // The service tests start a throw-away cluster of their own.
  if (!found("initdb") && !succeeds("ls /usr/lib/postgresql/*/bin/initdb"))
    install("postgresql", "service tests");
}
