/*
 * Checks `once` mostly through loads that a test settles by hand, so it can look at the state
 * between a call and its result. The cases cover sharing a pending load, keeping a success,
 * forgetting a failure and leaving no rejection unhandled. The last needs the process-wide
 * listener, whose record is emptied after each test so that none sees another's rejections.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { once } from "./once.ts";

/** A load whose every call the test settles by hand. */
function controlled<T>() {
  // In call order. An entry is there as soon as `get()` returns, since a promise's executor runs
  // synchronously.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * Node reports unhandled rejections once the microtasks have drained, so a timer turn gives
 * `record` time to hear of one.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("once", () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on("unhandledRejection", record));
  afterAll(() => process.off("unhandledRejection", record));
  afterEach(() => {
    unhandled.length = 0;
  });

  it("shares one pending load between concurrent callers", async () => {
    const { load, calls } = controlled<string>();
    const get = once(load);
    const first = get();
    const second = get();
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(get.peek()).toBeUndefined();
    calls[0]?.resolve("chunk");
    expect(await Promise.all([first, second])).toEqual(["chunk", "chunk"]);
  });

  it("keeps a success for later calls without loading again", async () => {
    const { load, calls } = controlled<number>();
    const get = once(load);
    const first = get();
    calls[0]?.resolve(7);
    await first;
    expect(get.peek()).toBe(7);
    expect(await get()).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps a success whose value is falsy", async () => {
    // Zero guards against a truthiness test, which would take it for nothing loaded.
    const load = vi.fn(async () => 0);
    const get = once(load);
    await get();
    await get();
    expect(load).toHaveBeenCalledTimes(1);
    expect(get.peek()).toBe(0);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("offline"))],
    [
      "throws before returning a promise",
      () => {
        throw new Error("offline");
      },
    ],
  ])("forgets a load that %s, so the next call tries again", async (_, failing) => {
    let fail = true;
    const load = vi.fn((): Promise<string> => (fail ? failing() : Promise.resolve("chunk")));
    const get = once(load);
    // Both calls come before the load settles, so they share one failure: two rejections, one run
    // of `load`.
    const [a, b] = await Promise.allSettled([get(), get()]);
    expect(a).toMatchObject({ status: "rejected", reason: new Error("offline") });
    expect(b).toMatchObject({ status: "rejected", reason: new Error("offline") });
    expect(load).toHaveBeenCalledTimes(1);
    expect(get.peek()).toBeUndefined();

    fail = false;
    expect(await get()).toBe("chunk");
    expect(load).toHaveBeenCalledTimes(2);
    expect(get.peek()).toBe("chunk");
  });

  it("leaves no rejection unhandled when its callers handle theirs", async () => {
    const get = once(() => Promise.reject(new Error("offline")));
    await expect(get()).rejects.toThrow("offline");
    // The first failure was forgotten, so this runs a second load.
    await expect(get()).rejects.toThrow("offline");
    await tick();
    expect(unhandled).toEqual([]);
  });
});
