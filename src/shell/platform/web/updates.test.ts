/*
 * Exercises webUpdates with workbox-window replaced by a recording class. The fake keeps its url,
 * listeners and skip requests in a shared array, so a test can fire the waiting event itself. Idle
 * work queues up until runIdle releases it, and a controllerchange event on the fake container
 * plays the part of a new worker taking control.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SLOW_WAIT } from "../../../../test/fakes.ts";
import { webUpdates } from "./updates.ts";

/** workbox-window's part that the adapter uses, recording what it was asked. */
const workbox = vi.hoisted(() => ({
  made: [] as { url: string; listeners: Map<string, () => void>; skipped: number }[],
}));
// Vitest lifts this call above the imports, so the factory can reach the shared record only
// because that was made with vi.hoisted.
vi.mock("workbox-window", () => ({
  Workbox: class {
    readonly record;
    constructor(url: string) {
      this.record = { url, listeners: new Map<string, () => void>(), skipped: 0 };
      workbox.made.push(this.record);
    }
    addEventListener(type: string, listener: () => void) {
      this.record.listeners.set(type, listener);
    }
    messageSkipWaiting() {
      this.record.skipped++;
    }
    register() {
      return Promise.resolve();
    }
  },
}));

/** A window with or without service workers; idle work runs when the test says. */
function fakeWindow(withWorkers: boolean) {
  const container = new EventTarget();
  const reloads = { count: 0 };
  const win = {
    navigator: withWorkers ? { serviceWorker: container } : {},
    location: { reload: () => reloads.count++ },
  } as unknown as Window;
  const idle: (() => void)[] = [];
  const adapter = webUpdates(win, (run) => idle.push(run));
  const runIdle = async () => {
    // splice empties the queue before the callbacks run, so a second runIdle would not register
    // the worker again.
    for (const run of idle.splice(0)) run();
    // The idle callback returns nothing to await, so this polls for the first instance. The
    // constructor, the waiting listener and the new apply follow one another without an await, so
    // all are in place once an instance is seen.
    await vi.waitFor(() => expect(workbox.made.length).toBeGreaterThan(0), SLOW_WAIT);
  };
  return { adapter, container, reloads, idle, runIdle };
}

beforeEach(() => {
  // Emptied in place, because the mocked class pushes to this same array.
  workbox.made.length = 0;
});

describe("the offline worker in the browser", () => {
  it("is left alone where the browser has no service workers", () => {
    const { adapter, idle } = fakeWindow(false);
    adapter.register("./sw.js");
    expect(idle).toHaveLength(0);
  });

  it("loads its library only once the page is idle", async () => {
    const { adapter, idle, runIdle } = fakeWindow(true);
    adapter.register("./sw.js");
    expect(idle).toHaveLength(1);
    expect(workbox.made).toEqual([]);
    await runIdle();
    expect(workbox.made.map((w) => w.url)).toEqual(["./sw.js"]);
  });

  it("reports a waiting version, and reloads only after the student took it", async () => {
    const { adapter, container, reloads, runIdle } = fakeWindow(true);
    const waiting = vi.fn();
    adapter.updates.onWaiting(waiting);
    adapter.register("./sw.js");
    await runIdle();
    const worker = workbox.made[0];
    worker?.listeners.get("waiting")?.();
    expect(waiting).toHaveBeenCalledTimes(1);
    // Another tab's version taking over does not reload this page by itself.
    container.dispatchEvent(new Event("controllerchange"));
    expect(reloads.count).toBe(0);

    adapter.updates.apply();
    expect(worker?.skipped).toBe(1);
    // Asking the worker to skip waiting does not reload yet; the listener that apply has just
    // added waits for controllerchange.
    expect(reloads.count).toBe(0);
    container.dispatchEvent(new Event("controllerchange"));
    expect(reloads.count).toBe(1);
  });

  it("tells a handler registered after the worker reported its waiting version", async () => {
    const { adapter, runIdle } = fakeWindow(true);
    adapter.register("./sw.js");
    await runIdle();
    workbox.made[0]?.listeners.get("waiting")?.();
    const waiting = vi.fn();
    adapter.updates.onWaiting(waiting);
    expect(waiting).toHaveBeenCalledTimes(1);
  });
});
