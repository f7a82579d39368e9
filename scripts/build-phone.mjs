// `npm run build:phone`: the web build with the phone's settings, synced into both projects.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { facebookFiles, serviceAddressProblem } from "./phone-settings.mjs";
import { removePacked } from "./precompress.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * status is null when the command could not start or was killed by a signal; the script then exits
 * with 1.
 */
const run = (command, args) => {
  const status = spawnSync(command, args, { cwd: root, stdio: "inherit" }).status;
  if (status !== 0) process.exit(status ?? 1);
};

/**
 * Checked before the build, so a bad address stops everything with no file written.
 */
const problem = serviceAddressProblem(process.env.VITE_SERVICE_URL);
if (problem) {
  console.error(`build:phone: ${problem}`);
  process.exit(1);
}
if (!process.env.VITE_FB_APP_ID || !process.env.FB_CLIENT_TOKEN) {
  console.warn(
    "build:phone: sin VITE_FB_APP_ID y FB_CLIENT_TOKEN el ingreso con Facebook no funcionará",
  );
}

run("npm", ["run", "build"]);
// Has to come between the build, which fills dist, and the sync, which copies dist into both
// projects.
removePacked(join(root, "dist"));
const files = facebookFiles(process.env);
writeFileSync(join(root, "android", "phone.properties"), files.gradle);
writeFileSync(join(root, "ios", "App", "Phone.xcconfig"), files.xcconfig);
run("npx", ["cap", "sync"]);
