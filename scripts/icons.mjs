// `node scripts/icons.mjs`: draws the PNG icons of the manifest from public/icon.svg in
// Chromium. Their output is committed, so a build needs no rasterizer.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const publicDir = fileURLToPath(new URL("../public/", import.meta.url));
const svg = readFileSync(`${publicDir}icon.svg`, "utf8");
// Platforms that cut their own shape want a full square: no rounded corners of ours.
const square = svg.replace(/ rx="[^"]*"/, "");
// A maskable icon keeps its drawing inside the central 80 % circle.
const maskable = square.replace(/<path /, '<path transform="translate(6.4 6.4) scale(0.8)" ');

const icons = [
  { file: "icons/icon-192.png", size: 192, svg },
  { file: "icons/icon-512.png", size: 512, svg },
  { file: "icons/maskable-512.png", size: 512, svg: maskable },
  { file: "icons/apple-touch-icon.png", size: 180, svg: square },
];

const executablePath =
  process.env.CHROMIUM_PATH ||
  execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const src = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString("base64")}`;
    await page.setContent(
      `<style>*{margin:0}img{display:block;width:100vw;height:100vh}</style><img src="${src}">`,
    );
    await page.locator("img").evaluate((img) => img.decode());
    writeFileSync(`${publicDir}${icon.file}`, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
