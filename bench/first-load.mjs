// What a student's hand and eye get from a cold start, for each page in turn:
// first paint, largest paint, and the first tap answered (taps on "Ingresar" from the
// navigation on, until the sign-in rule's message is in the document).

/** The message an empty "Ingresar" gets, on both pages. */
export const FIRST_TAP_MESSAGE = "Por favor digite Correo Electrónico.";
const TAP_EVERY_MS = 20;
const VIEWPORT = { width: 360, height: 740 };

/** CPU slowed four times; or a slow mobile network (Lighthouse's "slow 4G") at full speed. */
export const CONDITIONS = {
  "CPU x4": { cpu: 4 },
  "1.6 Mbit/s, 150 ms": {
    network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 },
  },
};

async function open(browser, condition, hasTouch) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (condition.cpu) await cdp.send("Emulation.setCPUThrottlingRate", { rate: condition.cpu });
  if (condition.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...condition.network });
  }
  return { context, page };
}

/** Where "Ingresar" sits once the page has settled: the taps of a measured run aim there. */
export async function ingresarPoint(browser, url) {
  const { context, page } = await open(browser, {}, false);
  await page.goto(url);
  const box = await page.getByRole("button", { name: "Ingresar" }).boundingBox();
  await context.close();
  if (!box) throw new Error(`${url}: no "Ingresar" to tap`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * First paint and largest paint of one cold load, ms from navigation start; no input, which
 * would end the largest paint's reporting. "First paint" is the first contentful paint: a
 * page's background alone is not something a student can see.
 */
async function paints(browser, url, condition) {
  const { context, page } = await open(browser, condition, false);
  await page.addInitScript(() => {
    window.__paints = { background: Number.NaN, first: Number.NaN, largest: Number.NaN };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === "first-paint") window.__paints.background = entry.startTime;
        if (entry.name === "first-contentful-paint") window.__paints.first = entry.startTime;
      }
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      window.__paints.largest = last.startTime;
      window.__paints.largestElement = last.element?.tagName ?? null;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  await page.goto(url, { waitUntil: "load" });
  await page.waitForFunction(() => !Number.isNaN(window.__paints.largest));
  // Two frames after the load event and a first largest paint: the last one has been reported.
  const result = await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(window.__paints))),
      ),
  );
  await context.close();
  return result;
}

/** Ms from navigation start until a tap on "Ingresar" has put its message in the document. */
async function firstTap(browser, url, condition, point) {
  const { context, page } = await open(browser, condition, true);
  let answered;
  const seen = new Promise((resolve) => {
    answered = resolve;
  });
  await page.exposeFunction("__telvoraAnswered", (ms) => answered(ms));
  await page.addInitScript((text) => {
    const has = (node) => node.textContent?.includes(text);
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const hit =
          record.type === "characterData" ? has(record.target) : [...record.addedNodes].some(has);
        if (hit) {
          observer.disconnect();
          window.__telvoraAnswered(performance.now());
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, FIRST_TAP_MESSAGE);
  let done = false;
  const result = seen.then((ms) => {
    done = true;
    return ms;
  });
  await page.goto(url, { waitUntil: "commit" });
  while (!done) {
    const at = Date.now();
    await page.touchscreen.tap(point.x, point.y).catch(() => {});
    const left = TAP_EVERY_MS - (Date.now() - at);
    if (left > 0) await Promise.race([result, new Promise((r) => setTimeout(r, left))]);
  }
  const ms = await result;
  await context.close();
  return ms;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Each condition: every page in turn, `runs` times; medians, and each page's ratio to every
 * other named in `against` (the app against the static same-screen page and the empty page).
 */
export async function measureFirstLoad(browser, urls, runs = 9, against = ["static", "empty"]) {
  const names = Object.keys(urls);
  const points = {};
  for (const name of names) points[name] = await ingresarPoint(browser, urls[name]);
  const out = {};
  for (const [condition, settings] of Object.entries(CONDITIONS)) {
    const raw = Object.fromEntries(names.map((n) => [n, { first: [], largest: [], tap: [] }]));
    const largestElements = Object.fromEntries(names.map((n) => [n, new Set()]));
    for (let run = 0; run < runs; run++) {
      for (const name of names) {
        const p = await paints(browser, urls[name], settings);
        raw[name].first.push(p.first);
        raw[name].largest.push(p.largest);
        largestElements[name].add(p.largestElement);
        raw[name].tap.push(await firstTap(browser, urls[name], settings, points[name]));
      }
    }
    const summary = {};
    for (const figure of ["first", "largest", "tap"]) {
      const medians = Object.fromEntries(names.map((n) => [n, median(raw[n][figure])]));
      summary[figure] = {
        ms: Object.fromEntries(names.map((n) => [n, Math.round(medians[n])])),
        ratio: Object.fromEntries(
          against.map((other) => [other, Number((medians.app / medians[other]).toFixed(2))]),
        ),
        runs: Object.fromEntries(names.map((n) => [n, raw[n][figure].map(Math.round)])),
      };
    }
    summary.largestElement = Object.fromEntries(names.map((n) => [n, [...largestElements[n]]]));
    out[condition] = summary;
  }
  return out;
}

/** The figures as lines of text. */
export function firstLoadLines(figures, runs) {
  const names = { first: "first paint", largest: "largest paint", tap: "first tap answered" };
  const lines = [];
  for (const [condition, summary] of Object.entries(figures)) {
    for (const [figure, label] of Object.entries(names)) {
      const s = summary[figure];
      const ms = Object.entries(s.ms).map(([page, v]) => `${page} ${v} ms`);
      const ratios = Object.entries(s.ratio).map(([page, r]) => `app/${page} ${r}`);
      lines.push(
        `${label}, ${condition}, median of ${runs}: ${ms.join(", ")}; ${ratios.join(", ")}`,
      );
    }
  }
  return lines;
}
