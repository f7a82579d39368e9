// Installs what is missing before `npm start` and `npm test`: the npm packages when
// node_modules is absent or older than the lock file, and for the tests Chromium and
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
const found = (name) => {
  try {
    execFileSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};
if (
  wantsBrowser &&
  !process.env.CHROMIUM_PATH &&
  !found("chromium") &&
  !found("chromium-browser")
) {
  if (process.getuid?.() === 0 && found("apt-get")) {
    console.log("Installing Chromium for the browser tests…");
    run("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium");
  } else {
    console.error(
      "The browser tests need Chromium: install it (e.g. apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
}

const hasPostgres = () => {
  if (found("initdb")) return true;
  try {
    execFileSync("sh", ["-c", "ls /usr/lib/postgresql/*/bin/initdb"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};
if (wantsBrowser && !hasPostgres()) {
  if (process.getuid?.() === 0 && found("apt-get")) {
    console.log("Installing PostgreSQL for the service tests…");
    run("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql");
  } else {
    console.error(
      "The service tests need PostgreSQL: install it (e.g. apt-get install postgresql).",
    );
    process.exit(1);
  }
}
