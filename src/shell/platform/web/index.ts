// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { readSettings } from "../../../settings.ts";
import { once } from "../../once.ts";
import type { Facebook, Platform, SqlDatabases } from "../ports.ts";
import { webBrowser, webConnectivity, webStatusBar } from "./browser.ts";
import type { DeferredAdapters } from "./deferred.ts";
import { createModalQueue } from "./dialogs.ts";
import { whenIdle } from "./idle.ts";
import { webStore } from "./store.ts";
import { createToasts } from "./toast.ts";

const deferred = once(() => import("./deferred.ts").then((m) => m.deferredAdapters()));

/** Resolves once the welcome screen is up and the phone idle: start-up asks no chunk itself. */
const afterStart = new Promise<void>((started) => whenIdle(started, { timeout: 1000 }));

/**
 * A port whose adapter is in the deferred chunk. Once it is in, a call goes straight through
 * (the back button's guard relies on that); before, each call waits for the chunk, so calls
 * keep their order, and one made while it cannot be fetched fails and fetches again next
 * time. Listing every method is what lets the compiler catch a port that grew one.
 */
function forwarded<T extends object>(
  port: (adapters: DeferredAdapters) => T,
  methods: Record<keyof T, true>,
  /** "after start": calls made during start-up wait for the idle fetch instead of starting one. */
  fetch: "at once" | "after start" = "at once",
): T {
  const forward =
    (name: keyof T) =>
    (...args: unknown[]) => {
      const invoke = (adapters: DeferredAdapters) => {
        const target = port(adapters);
        return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
      };
      const loaded = deferred.peek();
      if (loaded) return invoke(loaded);
      const arrived = fetch === "at once" ? deferred() : afterStart.then(deferred);
      const call = arrived.then(invoke);
      // Most callers do not wait on the call; a failure is still seen.
      call.catch((error: unknown) =>
        console.error(`${String(name)}: the adapter did not load`, error),
      );
      return call;
    };
  return Object.fromEntries(
    Object.keys(methods).map((name) => [name, forward(name as keyof T)]),
  ) as T;
}

/**
 * The device databases, whose every user is in the late chunk. A database opened before the
 * deferred chunk has arrived queues its transactions behind it.
 */
function deferredSql(): SqlDatabases {
  return {
    openDatabase: (...args) => ({
      transaction: (body, onError, onSuccess) => {
        deferred().then(
          (a) => a.sql.openDatabase(...args).transaction(body, onError, onSuccess),
          (thrown: unknown) =>
            onError?.({ message: `The browser adapters could not be loaded: ${thrown}`, code: 0 }),
        );
      },
    }),
    ...forwarded<Pick<Required<SqlDatabases>, "deleteDatabase" | "prefetch">>((a) => a.sql, {
      deleteDatabase: true,
      prefetch: true,
    }),
  };
}

/** The Facebook bridge's code arrives with the first Facebook tap, not in the first load. */
function facebookFromSettings(): Facebook {
  const { fbAppId, fbSdkUrl } = readSettings();
  let appId = fbAppId;
  const bridge = once(() =>
    import("./facebook.ts").then((m) => m.webFacebook({ appId, sdkUrl: fbSdkUrl })),
  );
  return {
    needsAppId: () => appId === "",
    async init(id) {
      appId = id;
      await (await bridge()).init?.(id);
    },
    getLoginStatus: async () => (await bridge()).getLoginStatus(),
    login: async (permissions) => (await bridge()).login(permissions),
    api: async (path, permissions) => (await bridge()).api(path, permissions),
  };
}

export function createWebPlatform() {
  const modals = createModalQueue();
  const toasts = createToasts();
  const platform: Platform = {
    store: webStore(),
    dialogs: modals.dialogs,
    toast: toasts.toast,
    connectivity: webConnectivity(),
    statusBar: webStatusBar(),
    lifecycle: forwarded(
      (a) => a.lifecycle,
      { onDeviceReady: true, onBackButton: true, exitApp: true },
      "after start",
    ),
    browser: webBrowser(),
    http: forwarded((a) => a.http, { postForm: true }),
    sql: deferredSql(),
    facebook: facebookFromSettings(),
    transitions: forwarded((a) => a.transitions, { play: true }),
    sharing: forwarded((a) => a.sharing, { toPng: true, prepare: true, share: true }),
    files: forwarded((a) => a.files, { save: true }),
    updates: forwarded((a) => a.updates, { onWaiting: true, apply: true }),
  };
  // The first change of screen should not wait for its chunk.
  void afterStart.then(deferred).catch(() => {});
  /** The development server builds no worker. */
  const registerWorker = () => {
    if (import.meta.env.PROD) void deferred().then((a) => a.registerWorker("./sw.js"));
  };
  return { platform, modals, toasts, registerWorker };
}
