/*
 * Exercises the preload helper without a browser, against a fake document that records links in an
 * array. A test starts a preload, finds the link it added, and calls that link's onload or onerror
 * to decide the outcome. The helper remembers addresses at module level, so each test imports a
 * fresh copy. Before each test the array is reset to one style sheet, standing for what the page
 * had already loaded.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const BASE = "https://app.test/assets/index.js";

/** Just the part of a document the helper touches; each link's outcome is the test's to say. */
class FakeLink {
  rel = "";
  href = "";
  crossOrigin: string | null = null;
  isConnected = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Puts the new link in the old one's position and moves the connected flag, which the helper
   * reads to choose between replacing and appending.
   */
  replaceWith(other: FakeLink) {
    head.splice(head.indexOf(this), 1, other);
    this.isConnected = false;
    other.isConnected = true;
  }
}
let head: FakeLink[] = [];
const fakeDocument = {
  // Answers every link whatever tag is asked for, as a copy that later appends do not change.
  getElementsByTagName: () => [...head],
  createElement: () => new FakeLink(),
  head: {
    append: (link: FakeLink) => {
      head.push(link);
      link.isConnected = true;
    },
  },
};
const hrefs = (rel: string) => head.filter((l) => l.rel === rel).map((l) => l.href);
const sheet = (name: string) =>
  head.find((l) => l.rel === "stylesheet" && l.href.endsWith(name)) as FakeLink;

/** A fresh copy of the helper, with its memory of earlier cases gone. */
async function helper() {
  // Without the reset the import would return the cached module, with its seen and failed records
  // from earlier tests.
  vi.resetModules();
  return (await import("./preload-helper.js")).__vitePreload as (
    load: () => Promise<unknown>,
    deps: string[] | undefined,
    importer: string,
  ) => Promise<unknown>;
}

beforeEach(() => {
  const present = new FakeLink();
  Object.assign(present, { rel: "stylesheet", href: "https://app.test/assets/index.css" });
  // The helper reads the links at its first call with dependencies, so this one must be in place
  // before then.
  head = [present];
  vi.stubGlobal("document", fakeDocument);
});

describe("the preload helper of lazily loaded chunks", () => {
  it("hints the chunks, waits for the style sheets, and asks for nothing twice", async () => {
    const preload = await helper();
    const load = vi.fn(async () => "module");
    const deps = ["./a.js", "./a.css", "./index.css"];
    const first = preload(load, deps, BASE);
    // Started while a.css is still pending: it finds the recorded promise and waits on it instead
    // of adding a link.
    const second = preload(load, deps, BASE);
    // Lets queued callbacks run once, so a load that did not wait for a.css would show up.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(hrefs("modulepreload")).toEqual(["https://app.test/assets/a.js"]);
    // The first load's own style sheet is not linked again.
    expect(hrefs("stylesheet")).toEqual([
      "https://app.test/assets/index.css",
      "https://app.test/assets/a.css",
    ]);
    sheet("a.css").onload?.();
    expect([await first, await second]).toEqual(["module", "module"]);
    // Only links are shared; each call runs its own load.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("rejects when a style sheet fails, and links it anew at the next try", async () => {
    const preload = await helper();
    const load = vi.fn(async () => "module");
    const failing = preload(load, ["./b.css"], BASE);
    // The link exists already, because the helper adds it before returning its promise.
    const broken = sheet("b.css");
    broken.onerror?.();
    await expect(failing).rejects.toThrow("Unable to preload CSS");
    expect(load).not.toHaveBeenCalled();

    const retry = preload(load, ["./b.css"], BASE);
    const again = sheet("b.css");
    // A new element is needed for a new request; it takes the failed one's place, which
    // disconnects the old link.
    expect(again).not.toBe(broken);
    expect(broken.isConnected).toBe(false);
    again.onload?.();
    expect(await retry).toBe("module");
  });

  it("passes on a failure of the chunk itself", async () => {
    const preload = await helper();
    const error = new TypeError("Failed to fetch dynamically imported module");
    // With no dependencies load's promise is returned directly; with a chunk hint, load runs after
    // the wait. Both paths must hand on the same error object.
    await expect(preload(() => Promise.reject(error), [], BASE)).rejects.toBe(error);
    await expect(preload(() => Promise.reject(error), ["./c.js"], BASE)).rejects.toBe(error);
  });
});
