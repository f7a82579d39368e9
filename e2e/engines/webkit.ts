import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Builder, By, until as ready, type WebDriver, type WebElement } from "selenium-webdriver";
import { type Engine, PATIENCE, program, until } from "./engine.ts";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/** MiniBrowser, the small browser WebKitGTK ships for its driver. */
function miniBrowser(): string {
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER;
  const lib = "/usr/lib";
  for (const arch of readdirSync(lib)) {
    const dir = join(lib, arch);
    if (!arch.endsWith("-linux-gnu")) continue;
    for (const api of readdirSync(dir).filter((name) => name.startsWith("webkit2gtk-4."))) {
      const found = join(dir, api, "MiniBrowser");
      if (existsSync(found)) return found;
    }
  }
  throw new Error("MiniBrowser not found: install webkit2gtk-driver");
}

/**
 * GTK settings that let MiniBrowser's window shrink to a phone's width: its toolbar
 * otherwise keeps it at least 447 px wide. They style the browser's frame, not the page.
 */
function narrowFrame(): string {
  const home = mkdtempSync(join(tmpdir(), "telvora-webkit-"));
  mkdirSync(join(home, "gtk-3.0"));
  writeFileSync(
    join(home, "gtk-3.0", "gtk.css"),
    "* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; -gtk-icon-transform: scale(0.1); }\nentry, label { font-size: 1px; }\n",
  );
  return home;
}

/** Stops the driver, its X server and the browser: the group this road started. */
function stop(group: ChildProcess): Promise<void> {
  if (group.exitCode !== null || !group.pid) return Promise.resolve();
  const gone = new Promise<void>((done) => group.once("exit", () => done()));
  process.kill(-group.pid, "SIGTERM");
  return gone;
}

async function phoneSized(driver: WebDriver): Promise<void> {
  await driver.manage().setTimeouts({ script: PATIENCE, pageLoad: PATIENCE });
  // The window's frame takes its share: size it until the page itself is 360 × 740.
  await until(async () => {
    const [width, height] = (await driver.executeScript("return [innerWidth, innerHeight]")) as [
      number,
      number,
    ];
    if (width === 360 && height === 740) return;
    const rect = await driver.manage().window().getRect();
    await driver
      .manage()
      .window()
      .setRect({ width: rect.width + 360 - width, height: rect.height + 740 - height });
    throw new Error(`the page is ${width} × ${height}`);
  }, "size the window");
}

/** WebKitGTK through WebKitWebDriver under a virtual X display, with selenium-webdriver. */
export async function webkitEngine(): Promise<Engine> {
  const port = await freePort();
  const frame = narrowFrame();
  const driverProcess = spawn(
    program(undefined, "xvfb-run"),
    ["-a", "-s", "-screen 0 1280x1024x24", program(undefined, "WebKitWebDriver"), `--port=${port}`],
    // Its own process group, so that stopping it stops the X server and browser too.
    { detached: true, stdio: "ignore", env: { ...process.env, XDG_CONFIG_HOME: frame } },
  );
  const stopAll = async () => {
    await stop(driverProcess);
    rmSync(frame, { recursive: true, force: true });
  };
  let driver: WebDriver;
  try {
    driver = await until(
      () =>
        new Builder()
          .usingServer(`http://127.0.0.1:${port}`)
          .withCapabilities({
            browserName: "MiniBrowser",
            "webkitgtk:browserOptions": { binary: miniBrowser(), args: ["--automation"] },
          })
          .build(),
      "start WebKitWebDriver",
    );
    await phoneSized(driver);
  } catch (error) {
    await stopAll();
    throw error;
  }
  const element = (selector: string) =>
    driver.wait(ready.elementLocated(By.css(selector)), PATIENCE, `no ${selector}`);
  const visible = async (selector: string) => {
    const found = await element(selector);
    await driver.wait(ready.elementIsVisible(found), PATIENCE, `${selector} not shown`);
    return found;
  };
  const started = () =>
    driver.wait(ready.elementLocated(By.css("html[data-ready]")), PATIENCE, "start-up never ran");
  return {
    name: "WebKitGTK",
    async open(url) {
      await driver.get(url);
      await started();
    },
    async reload() {
      await driver.navigate().refresh();
      await started();
    },
    click: (selector) => until(async () => (await visible(selector)).click(), `click ${selector}`),
    type: async (selector, text) => (await visible(selector)).sendKeys(text),
    choose: (selector, value) =>
      until(async () => {
        // The select itself is unseen (its drop-down box shows the choice), so the box must show.
        const box = (await driver.executeScript(
          "const s = document.querySelector(arguments[0]); return s && (s.closest('.dropdown') ?? s)",
          selector,
        )) as WebElement | null;
        if (!box || !(await box.isDisplayed())) throw new Error(`${selector} not shown`);
        // An option is never "shown" to WebDriver, and may carry no value attribute.
        const option = (await driver.executeScript(
          "return [...document.querySelector(arguments[0]).options].find((o) => o.value === arguments[1])",
          selector,
          value,
        )) as WebElement | null;
        if (!option) throw new Error("no such option");
        await option.click();
      }, `choose ${value} in ${selector}`),
    run: (fn, ...args) => driver.executeScript(fn, ...args) as never,
    async screenshot(path) {
      writeFileSync(path, await driver.takeScreenshot(), "base64");
    },
    async close() {
      await driver.quit().catch(() => {});
      await stopAll();
    },
  };
}
