// `npm run bench`: builds the app and a one-screen page of the same stack, then measures
// the gzipped initial transfer; first paint, largest paint and the first tap answered
// (bench/first-load.mjs); the time to the ready mark (start-up has run) in Chromium
// with the CPU slowed four times (median of several runs), the JS heap after start, a
// whole test, "Enviar" to the results, and "Compartir" to the picture being handed on;
// then what the offline worker fetches after the ready mark, and a
// second visit offline against the same visit online.
// Prints the figures and writes bench/results.json.
import { execFileSync, execSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { precompress } from "../scripts/precompress.mjs";
import { firstLoadLines, measureFirstLoad } from "./first-load.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const WHOLE_RUNS = Number(process.env.BENCH_WHOLE_RUNS ?? 3);
const FIRST_RUNS = Number(process.env.BENCH_FIRST_RUNS ?? 13);
/** `BENCH_ONLY=first-load`: only the first paints and the first tap, for a quick look. */
const ONLY_FIRST_LOAD = process.env.BENCH_ONLY === "first-load";
/** `BENCH_ONLY=send`: only "Enviar" on a fresh start. */
const ONLY_SEND = process.env.BENCH_ONLY === "send";

execSync("npm run build", { cwd: root, stdio: "inherit" });
// The same build settings as the app, so both pages get the same treatment.
execSync(
  "npx vite build bench/empty --config bench/empty/vite.config.mjs --outDir ../../build/bench-empty --emptyOutDir",
  {
    cwd: root,
    stdio: "inherit",
  },
);

/**
 * The limit for the first load: the same welcome screen as one static page, taken from this
 * build's own page (its markup, style sheet, banner and the page's own script answering the
 * tap), without the app's chunks.
 */
function buildStaticPage(from, to) {
  const html = readFileSync(join(from, "index.html"), "utf8")
    .replace(/\s*<script type="module"[^>]*><\/script>/g, "")
    .replace(/\s*<link rel="(?:modulepreload|manifest)"[^>]*>/g, "");
  mkdirSync(to, { recursive: true });
  writeFileSync(join(to, "index.html"), html);
}
buildStaticPage(join(root, "dist"), join(root, "build", "bench-static"));

/** HTML plus every script, module preload and stylesheet it names. */
function initialTransfer(dir) {
  const html = readFileSync(join(dir, "index.html"));
  const refs = [...html.toString().matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)];
  const files = ["index.html", ...new Set(refs.map((m) => m[1]))];
  const bytes = files.map((f) => gzipSync(readFileSync(join(dir, f))).length);
  return { files, gzipBytes: bytes.reduce((a, b) => a + b, 0) };
}

/**
 * How the page's entry chunk is announced in the first response, `BENCH_HINTS`: "link" (the
 * service's own Link header, the default), "early" (that and a 103 reply first), or "none".
 */
const HINTS = process.env.BENCH_HINTS ?? "link";

/**
 * Every request a served folder answered: when (ms since the epoch), what, and how much. The
 * files go through the service's own static server (built by `npm run build`), so each page
 * gets the caching, compression and hints the service sends.
 */
async function serve(dir) {
  // The gzip copies the build writes beside the app's files, for the other pages too.
  precompress(dir);
  const { staticFiles } = await import("../build/server/static.js");
  const files = staticFiles(dir, {});
  const log = [];
  const server = createServer(async (req, res) => {
    const at = Date.now();
    const path = new URL(req.url, "http://x").pathname;
    const reply = await files.fetch(
      new Request(new URL(req.url, "http://x"), { method: req.method, headers: req.headers }),
    );
    const headers = Object.fromEntries(reply.headers);
    if (HINTS === "none") delete headers.link;
    if (HINTS === "early" && headers.link) res.writeEarlyHints({ link: headers.link });
    const body = new Uint8Array(await reply.arrayBuffer());
    log.push({ at, path, bytes: body.length });
    res.writeHead(reply.status, headers).end(body);
  });
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () =>
      done({ server, log, url: `http://127.0.0.1:${server.address().port}/` }),
    ),
  );
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** When the page set the mark `name`, asked every `stepMs` for up to 200 times; NaN if never. */
function markTime(page, name, stepMs) {
  return page.evaluate(
    async ([mark, step]) => {
      for (let k = 0; k < 200; k++) {
        const entry = performance.getEntriesByName(mark)[0];
        if (entry) return entry.startTime;
        await new Promise((r) => setTimeout(r, step));
      }
      return Number.NaN;
    },
    [name, stepMs],
  );
}

/** One cold start: ms to the ready mark (start-up has run), to every screen, and the heap. */
async function startOnce(browser, url, addsScreens) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.goto(url);
  await page.locator("html[data-ready]").waitFor({ state: "attached" });
  const ready = await page.evaluate(
    () => performance.getEntriesByName("telvora-ready")[0]?.startTime ?? Number.NaN,
  );
  // The app adds every other screen while idle.
  const all = addsScreens ? await markTime(page, "telvora-all-screens", 25) : Number.NaN;
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  await context.close();
  return { ready, all, heap };
}

/** App and empty page started in turn, so drift in the machine's speed hits both alike. */
async function measureStarts(browser, appUrl, emptyUrl) {
  const app = [];
  const empty = [];
  for (let run = 0; run < RUNS; run++) {
    app.push(await startOnce(browser, appUrl, true));
    empty.push(await startOnce(browser, emptyUrl, false));
  }
  const summary = (list, addsScreens) => ({
    runs: list.map((r) => Math.round(r.ready)),
    medianMs: Math.round(median(list.map((r) => r.ready))),
    ...(addsScreens
      ? {
          allScreensMedianMs: Math.round(median(list.map((r) => r.all))),
        }
      : {}),
    heapBytes: list.at(-1)?.heap ?? 0,
  });
  return { app: summary(app, true), empty: summary(empty, false) };
}

// Transition lengths of the web adapter: "Siguiente" slides, the intro screens' links fade.
const SLIDE_MS = 300;
const FADE_MS = 220;
const WIDTHS = Array.from({ length: 18 }, (_, k) => Math.round((1000 * (k + 1)) / 18) / 10);
const screenOf = (n) => `preg${String(n).padStart(2, "0")}`;

/**
 * Ms from a click (made in the page) until the question screen's indicator is set, and
 * how much of it the click's own handler took.
 */
function clickToDispatch(page, selector, n) {
  return page.evaluate(
    ([sel, id, width]) =>
      new Promise((resolve) => {
        const bar = document.querySelector(`#${id} [role=progressbar]`);
        let t0 = 0;
        const seen = new MutationObserver(() => {
          if (bar.getAttribute("aria-valuenow") !== String(width)) return;
          seen.disconnect();
          resolve({ total: performance.now() - t0, handler });
        });
        seen.observe(bar, { attributes: true, attributeFilter: ["aria-valuenow"] });
        t0 = performance.now();
        document.querySelector(sel).click();
        const handler = performance.now() - t0;
      }),
    [selector, screenOf(n), WIDTHS[n - 1]],
  );
}

/** Resolves once no transition is running: one screen is visible. */
const settled = (page) =>
  page.waitForFunction(
    () => document.querySelectorAll("section.screen:not([hidden])").length === 1,
  );

/** Answers every item of screen n in the page: "Si" everywhere, level 3 on a drop-down. */
function answer(page, n) {
  return page.evaluate((id) => {
    const select = document.querySelector(`#${id} select`);
    if (select) {
      select.value = "60";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    }
    for (const radio of document.querySelectorAll(
      `#${id} input[type=radio][value]:not([value="0"])`,
    ))
      radio.click();
  }, screenOf(n));
}

/** One whole test under CPU throttling: each step to a question screen, and long tasks. */
async function wholeTest(browser, url) {
  const steps = [];
  const handlers = [];
  const longTasks = [];
  const step = async (page, selector, n, transitionMs) => {
    const { total, handler } = await clickToDispatch(page, selector, n);
    steps.push(total - transitionMs);
    handlers.push(handler);
  };
  for (let run = 0; run < WHOLE_RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await context.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.sesion", "1");
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry);
      }).observe({ type: "longtask", buffered: true });
    });
    // No service here: the history request gets "no results", so no alert interrupts the run.
    await context.route("**/servicio/**", (route) =>
      route.fulfill({ contentType: "application/json", body: '{"exito":"2","datos":[{}]}' }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.goto(url);
    await page.locator("#btn_comenzar_test").click();
    await page.locator("#cbox_inicio").check();
    await page.getByRole("button", { name: "Preparados, listos, ya!" }).click();
    await page.locator("#informacion_prueba1 a.button").waitFor();
    await settled(page);
    await page.locator(`#${screenOf(1)} [role=progressbar]`).waitFor({ state: "attached" });
    await step(page, "#informacion_prueba1 a.button", 1, FADE_MS);
    const from = await page.evaluate(() => performance.now());
    for (let n = 1; n <= 18; n++) {
      await answer(page, n);
      const next = `#${screenOf(n)} .button`;
      if (n === 18) {
        await page.locator(next).click();
        await page.locator(".modal-button", { hasText: "Enviar" }).click();
      } else if (n === 6 || n === 12) {
        await page.locator(next).click();
        const intro = n === 6 ? "#informacion_2" : "#informacion_3";
        await page.locator(`${intro} a.button`).waitFor();
        await settled(page);
        await step(page, `${intro} a.button`, n + 1, FADE_MS);
      } else {
        await step(page, next, n + 1, SLIDE_MS);
      }
    }
    const tasks = await page.evaluate(
      (t) => window.__longTasks.filter((e) => e.startTime >= t).map((e) => e.duration),
      from,
    );
    longTasks.push(...tasks);
    await context.close();
  }
  return {
    runs: WHOLE_RUNS,
    overTransitionMs: {
      median: Math.round(median(steps)),
      max: Math.round(Math.max(...steps)),
    },
    tapHandlerMaxMs: Math.round(Math.max(...handlers)),
    longTasksOver50Ms: longTasks.filter((d) => d > 50).length,
    longestTaskMs: Math.round(Math.max(0, ...longTasks)),
  };
}

const SEND_RUNS = Number(process.env.BENCH_SEND_RUNS ?? 5);

/**
 * "Enviar" on a fresh start, CPU slowed four times: each run is a new browser context, so
 * the SQL engine is cold (nothing cached, no database kept). From the tap: when the results
 * screen is current, when it has settled (one screen visible, the flip over), and every
 * long task in between (the post is answered at once, as a local service would).
 */
async function sendToResults(browser, url) {
  const runs = [];
  for (let run = 0; run < SEND_RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await context.addInitScript(() => {
      const seed = { sesion: "1", token: "t", estado_pregunta: "17" };
      for (const key of ["r", "i", "a", "s", "e", "c"]) seed[key] = "100";
      localStorage.removeItem("CapacitorStorage.pregunt");
      for (const [key, value] of Object.entries(seed))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry);
      }).observe({ type: "longtask", buffered: true });
    });
    await context.route("**/servicio/resultados_usuario.php", (route) =>
      route.fulfill({ contentType: "application/json", body: '{"exito":"2","datos":[{}]}' }),
    );
    await context.route("**/servicio/resultados.php", (route) =>
      route.fulfill({ contentType: "application/json", body: '{"exito":"1"}' }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.goto(url);
    await page.locator("#continuartest").click();
    await page.locator("#preg18").waitFor();
    await settled(page);
    await answer(page, 18);
    await page.locator("#preg18").getByRole("button", { name: "Siguiente" }).click();
    const send = page.locator(".modal .modal-button", { hasText: "Enviar" });
    await send.waitFor();
    if (process.env.BENCH_SEND_WAIT) await page.waitForTimeout(Number(process.env.BENCH_SEND_WAIT));
    if (process.env.BENCH_SEND_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const figures = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const button = [...document.querySelectorAll(".modal .modal-button")].find(
            (b) => b.textContent === "Enviar",
          );
          const mounted = document.getElementById("resultados") !== null;
          const t0 = performance.now();
          let current = Number.NaN;
          button.click();
          const check = () => {
            const now = document.querySelector("section.screen:not([inert])")?.id;
            const visible = document.querySelectorAll("section.screen:not([hidden])").length;
            if (now === "resultados" && Number.isNaN(current)) current = performance.now() - t0;
            if (now === "resultados" && visible === 1) {
              const settledMs = performance.now() - t0;
              // Long tasks are reported after they end: one more frame for the last one.
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const tasks = window.__longTasks
                    .filter((e) => e.startTime + e.duration >= t0 && e.startTime <= t0 + settledMs)
                    .map((e) => Math.round(e.duration));
                  resolve({ current, settled: settledMs, tasks, mounted });
                }, 50),
              );
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    runs.push(figures);
    if (process.env.BENCH_SEND_PROFILE) {
      const { profile } = await cdp.send("Profiler.stop");
      const self = new Map();
      const dt = profile.timeDeltas;
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, k) => {
        const n = byId.get(id);
        const f = n.callFrame;
        const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt[k] ?? 0) / 1000);
      });
      console.log(
        [...self]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .map(([k, v]) => `${v.toFixed(1)} ${k}`)
          .join("\n"),
      );
    }
    await context.close();
  }
  const all = runs.flatMap((r) => r.tasks);
  return {
    runs: SEND_RUNS,
    currentMs: {
      median: Math.round(median(runs.map((r) => r.current))),
      max: Math.round(Math.max(...runs.map((r) => r.current))),
    },
    settledMs: { median: Math.round(median(runs.map((r) => r.settled))) },
    longTasks: runs.map((r) => r.tasks),
    resultsMountedBeforeTap: runs.map((r) => r.mounted),
    longTasksOver50Ms: all.filter((d) => d > 50).length,
    longestTaskMs: Math.max(0, ...all),
  };
}

const SHARE_RUNS = Number(process.env.BENCH_SHARE_RUNS ?? 5);

/** A history entry whose six areas are all named, so the results screen offers "Compartir". */
const SHARE_HISTORY = JSON.stringify({
  exito: "1",
  datos: [
    {
      interes1: "CIENTIFICO - INVESTIGATIVAS",
      porcentaje1: "81.33",
      interes2: "SOCIALES - HUMANITARIAS",
      porcentaje2: "70.00",
      interes3: "ARTISTICO - CREATIVAS",
      porcentaje3: "55.00",
      interes4: "MECANICO - MANUALES",
      porcentaje4: "40.00",
      interes5: "NEGOCIOS - EMPRENDIMIENTO",
      porcentaje5: "30.00",
      interes6: "ADMINISTRATIVAS",
      porcentaje6: "12.50",
      fecha: "2026-01-14 22:04",
    },
    {},
  ],
});

/**
 * From the "Compartir" tap until the PNG reaches the share sheet (a stubbed navigator.share),
 * CPU slowed four times. Each run is a fresh page, so every tap also fetches the share code.
 */
async function tapToShare(browser, url) {
  const times = [];
  for (let run = 0; run < SHARE_RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await context.addInitScript(() => {
      for (const [key, value] of Object.entries({ sesion: "1", token: "t", pregunt: "ok" }))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      Object.assign(navigator, {
        canShare: () => true,
        share: async () => {
          window.__sharedAt = performance.now();
        },
      });
    });
    await context.route("**/servicio/resultados_usuario.php", (route) =>
      route.fulfill({ contentType: "application/json", body: SHARE_HISTORY }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.goto(url);
    await page.locator("#compartir").waitFor();
    await settled(page);
    // A student reads the result first: the tap comes once start-up has added every screen.
    await page.waitForFunction(
      () => performance.getEntriesByName("telvora-all-screens").length > 0,
    );
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const t0 = performance.now();
          document.querySelector("#compartir").click();
          const check = () =>
            window.__sharedAt ? resolve(window.__sharedAt - t0) : setTimeout(check, 5);
          check();
        }),
    );
    times.push(ms);
    await context.close();
  }
  return {
    runs: SHARE_RUNS,
    tapToShareMs: { median: Math.round(median(times)), max: Math.round(Math.max(...times)) },
  };
}

const VIEWPORT = { width: 360, height: 740 };
const total = (list) => list.reduce((sum, r) => sum + r.bytes, 0);

/** Opens the page and waits for its ready mark; answers the mark's wall-clock time too. */
async function openReady(page, url) {
  await page.goto(url);
  await page.locator("html[data-ready]").waitFor({ state: "attached" });
  return page.evaluate(() => {
    const mark = performance.getEntriesByName("telvora-ready")[0]?.startTime ?? Number.NaN;
    return { ms: mark, at: performance.timeOrigin + mark };
  });
}

/**
 * A first visit under CPU throttling: what the server sent before the ready mark, and what
 * the offline worker fetched after it, until its precache is stored.
 */
async function firstVisit(browser, served) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  served.log.length = 0;
  const ready = await openReady(page, served.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const stored = Date.now();
  await context.close();
  const before = served.log.filter((r) => r.at <= ready.at);
  const after = served.log.filter((r) => r.at > ready.at);
  const worker = served.log.find((r) => r.path.endsWith("/sw.js"));
  return {
    beforeReady: { requests: before.length, bytes: total(before) },
    afterReady: { requests: after.length, bytes: total(after) },
    workerRequestedMsAfterReady: worker ? Math.round(worker.at - ready.at) : null,
    precacheStoredMsAfterReady: Math.round(stored - ready.at),
  };
}

/**
 * The app opened again after one visit, online and offline in turn. The worker is still
 * running from the first visit: stopping it through the protocol also ends the page.
 */
async function secondVisits(browser, url) {
  const times = { first: [], online: [], offline: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const mode of ["online", "offline"]) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      times.first.push((await openReady(page, url)).ms);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.goto("about:blank");
      if (mode === "offline") await context.setOffline(true);
      const ready = await openReady(page, url);
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
        throw new Error("the second visit was not served by the offline worker");
      times[mode].push(ready.ms);
      await context.close();
    }
  }
  const summary = (list) => ({ runs: list.map(Math.round), medianMs: Math.round(median(list)) });
  const first = median(times.first);
  const online = median(times.online);
  const offline = median(times.offline);
  return {
    runs: RUNS,
    first: summary(times.first),
    online: summary(times.online),
    offline: summary(times.offline),
    offlineToFirstVisitRatio: Number((offline / first).toFixed(2)),
    offlineToOnlineRatio: Number((offline / online).toFixed(2)),
  };
}

const appDir = join(root, "dist");
const emptyDir = join(root, "build", "bench-empty");
console.log(`entry chunk announced by: ${HINTS}`);
const app = await serve(appDir);
const empty = await serve(emptyDir);
const staticPage = await serve(join(root, "build", "bench-static"));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  if (ONLY_SEND) {
    console.log(JSON.stringify(await sendToResults(browser, app.url)));
    process.exit(0);
  }
  const firstLoad = await measureFirstLoad(
    browser,
    { app: app.url, static: staticPage.url, empty: empty.url },
    FIRST_RUNS,
  );
  const transfer = {
    app: initialTransfer(appDir).gzipBytes,
    empty: initialTransfer(emptyDir).gzipBytes,
  };
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const printFirstLoad = () => {
    console.log(
      `initial transfer (gzip): app ${kb(transfer.app)} (${transfer.app} B), empty ${kb(transfer.empty)}`,
    );
    for (const line of firstLoadLines(firstLoad, FIRST_RUNS)) console.log(line);
  };
  if (ONLY_FIRST_LOAD) {
    printFirstLoad();
    writeFileSync(
      join(root, "bench", "first-load.json"),
      `${JSON.stringify({ date: new Date().toISOString(), transfer, firstLoad }, null, 2)}\n`,
    );
  } else {
    const starts = await measureStarts(browser, app.url, empty.url);
    const results = {
      date: new Date().toISOString(),
      cpuThrottling: THROTTLE,
      runs: RUNS,
      firstLoad,
      app: { ...initialTransfer(appDir), ...starts.app },
      empty: { ...initialTransfer(emptyDir), ...starts.empty },
      wholeTest: await wholeTest(browser, app.url),
      sendToResults: await sendToResults(browser, app.url),
      share: await tapToShare(browser, app.url),
      firstVisit: await firstVisit(browser, app),
    };
    results.secondVisit = await secondVisits(browser, app.url);
    results.readyRatio = Number((results.app.medianMs / results.empty.medianMs).toFixed(2));
    writeFileSync(join(root, "bench", "results.json"), `${JSON.stringify(results, null, 2)}\n`);
    printFirstLoad();
    console.log(
      `ready mark (start-up has run; not a measure of interactivity), CPU x${THROTTLE}, median of ${RUNS}: app ${results.app.medianMs} ms, empty ${results.empty.medianMs} ms, ratio ${results.readyRatio}`,
    );
    console.log(`every screen in the document: app ${results.app.allScreensMedianMs} ms (median)`);
    console.log(
      `JS heap after start: app ${kb(results.app.heapBytes)}, empty ${kb(results.empty.heapBytes)}`,
    );
    const whole = results.wholeTest;
    console.log(
      `whole test, CPU x${THROTTLE}, ${whole.runs} runs: tap to next question shown, beyond its transition: median ${whole.overTransitionMs.median} ms, max ${whole.overTransitionMs.max} ms (tap handler at most ${whole.tapHandlerMaxMs} ms); long tasks over 50 ms: ${whole.longTasksOver50Ms} (longest ${whole.longestTaskMs} ms)`,
    );
    const send = results.sendToResults;
    console.log(
      `"Enviar" on a fresh start (cold SQL engine), CPU x${THROTTLE}, ${send.runs} runs: results current median ${send.currentMs.median} ms (max ${send.currentMs.max}), settled ${send.settledMs.median} ms; long tasks over 50 ms: ${send.longTasksOver50Ms} (longest ${send.longestTaskMs} ms; per run ${JSON.stringify(send.longTasks)})`,
    );
    console.log(
      `"Compartir" to the picture handed to the share sheet, CPU x${THROTTLE}, ${results.share.runs} fresh pages: median ${results.share.tapToShareMs.median} ms, max ${results.share.tapToShareMs.max} ms`,
    );
    const first = results.firstVisit;
    console.log(
      `first visit: ${first.beforeReady.requests} requests, ${kb(first.beforeReady.bytes)} sent before the ready mark; the worker was asked for ${first.workerRequestedMsAfterReady} ms after it; after it ${first.afterReady.requests} files, ${kb(first.afterReady.bytes)}, came in (the idle screen chunks and the precache), all stored ${first.precacheStoredMsAfterReady} ms after it`,
    );
    const second = results.secondVisit;
    console.log(
      `second visit, worker still running, CPU x${THROTTLE}, median of ${second.runs}: first visit ${second.first.medianMs} ms, second online ${second.online.medianMs} ms, offline ${second.offline.medianMs} ms; offline to the first visit ${second.offlineToFirstVisitRatio}, to online ${second.offlineToOnlineRatio}`,
    );
  }
} finally {
  await browser.close();
  app.server.close();
  empty.server.close();
  staticPage.server.close();
}
