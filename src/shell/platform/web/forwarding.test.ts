/*
 * Checks that calls on forwarded ports wait for a late chunk, keep their order, and fail cleanly
 * when the chunk does not come. Each test builds its own fixture, calls a port before anything has
 * loaded, then settles the pending load by hand and looks at a shared log of adapter calls. The
 * order inside a test matters: a load can be settled only after a port call has started it, and
 * queued calls show in the log only after a tick.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Lifecycle, SqlDatabases, SqlError } from "../ports.ts";
import { createForwarding } from "./forwarding.ts";

/**
 * A zero-delay timer fires after the pending promise callbacks, so one await lets a whole chain of
 * `then` steps finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A lifecycle adapter that records what it was asked, and a chunk the test delivers. */
function setup() {
  const calls: string[] = [];
  const lifecycle: Lifecycle = {
    onDeviceReady: () => calls.push("ready"),
    onBackButton: () => calls.push("back"),
    exitApp: () => calls.push("exit"),
    onNetworkBack: () => calls.push("network"),
    after: () => calls.push("after"),
  };
  const sql: Required<SqlDatabases> = {
    // The body is never run: the log entry and an immediate success are enough to show that the
    // transaction was forwarded with its callbacks.
    openDatabase: (name) => ({
      transaction: (_body, _onError, onSuccess) => {
        calls.push(`transaction ${name}`);
        onSuccess?.();
      },
    }),
    deleteDatabase: async (name) => void calls.push(`delete ${name}`),
    prefetch: () => calls.push("prefetch"),
  };
  // One entry per call of `load`, in order, so `loads[1]` is the second attempt. Nothing settles
  // by itself.
  const loads: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ lifecycle: Lifecycle; sql: Required<SqlDatabases> }>((resolve, reject) =>
        loads.push({ resolve: () => resolve({ lifecycle, sql }), reject }),
      ),
  );
  // A promise runs its executor at once, so `start` already holds the real resolver when it is
  // returned below.
  let start = () => {};
  const afterStart = new Promise<void>((started) => {
    start = started;
  });
  const forwarding = createForwarding(load, afterStart);
  return { calls, load, loads, start, forwarding };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ports whose adapters arrive later", () => {
  it("keep the order of calls made before the chunk, then call straight through", async () => {
    const { calls, loads, forwarding } = setup();
    const port = forwarding.forwarded((a) => a.lifecycle, {
      onDeviceReady: true,
      onBackButton: true,
      exitApp: true,
      onNetworkBack: true,
      after: true,
    });
    port.onDeviceReady(() => {});
    port.onBackButton(() => {});
    expect(calls).toEqual([]);
    loads[0]?.resolve();
    await tick();
    expect(calls).toEqual(["ready", "back"]);
    // Within the same task, as a back press's handler needs it.
    port.exitApp();
    // No tick before this check: a call that still went through a promise would be missing from
    // the log.
    expect(calls).toEqual(["ready", "back", "exit"]);
  });

  it("fetch nothing during start-up for calls that can wait", async () => {
    const { calls, load, loads, start, forwarding } = setup();
    const port = forwarding.forwarded(
      (a) => a.lifecycle,
      { onDeviceReady: true, onBackButton: true, exitApp: true, onNetworkBack: true, after: true },
      "after start",
    );
    port.onDeviceReady(() => {});
    await tick();
    // The tick gives a wrongly started fetch time to show; the call is still waiting on
    // `afterStart`.
    expect(load).not.toHaveBeenCalled();
    start();
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    loads[0]?.resolve();
    await tick();
    expect(calls).toEqual(["ready"]);
  });

  it("fail a call while the chunk cannot be fetched, and fetch again at the next", async () => {
    const { calls, load, loads, forwarding } = setup();
    const logged = vi.spyOn(console, "warn").mockImplementation(() => {});
    const port = forwarding.forwarded((a) => a.sql, {
      openDatabase: true,
      deleteDatabase: true,
      prefetch: true,
    });
    const first = port.deleteDatabase("Database");
    loads[0]?.reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    expect(logged).toHaveBeenCalledWith(
      "deleteDatabase: the browser adapters did not arrive",
      new Error("offline"),
    );
    const second = port.deleteDatabase("Database");
    // Checked before the second load settles: the failed first load was not kept, so this call
    // began a new one.
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]?.resolve();
    await second;
    expect(calls).toEqual(["delete Database"]);
  });

  it("leave an adapter's own failure to its caller, logging nothing", async () => {
    const { loads, forwarding } = setup();
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const erred = vi.spyOn(console, "error").mockImplementation(() => {});
    const port = forwarding.forwarded(
      () => ({ postForm: async () => Promise.reject(new Error("unreachable")) }),
      { postForm: true },
    );
    const call = port.postForm();
    loads[0]?.resolve();
    await expect(call).rejects.toThrow("unreachable");
    // The load itself succeeded, so the rejection comes from the adapter's method and must bypass
    // the handler that warns about a missing chunk.
    expect([...warned.mock.calls, ...erred.mock.calls]).toEqual([]);
  });

  it("queue a database's transactions behind the chunk, or report that it did not come", async () => {
    const { calls, loads, forwarding } = setup();
    const databases = forwarding.databases((a) => a.sql);
    const db = databases.openDatabase("Database", "1.0", "Database", 1);
    const done: string[] = [];
    db.transaction(
      () => {},
      () => {},
      () => done.push("committed"),
    );
    loads[0]?.resolve();
    await tick();
    expect(calls).toEqual(["transaction Database"]);
    expect(done).toEqual(["committed"]);

    // A fresh fixture, because the first one's chunk is already in and could no longer fail.
    const other = setup();
    const failed: SqlError[] = [];
    other.forwarding
      .databases((a) => a.sql)
      .openDatabase("Database", "1.0", "Database", 1)
      .transaction(
        () => {},
        (error) => failed.push(error),
      );
    other.loads[0]?.reject(new Error("offline"));
    await tick();
    // The load's rejection reaches the transaction's `onError` as an SQL error: the thrown value
    // is turned into text, hence "Error: offline", and the code is 0.
    expect(failed).toEqual([
      { message: "The browser adapters could not be loaded: Error: offline", code: 0 },
    ]);
  });
});
