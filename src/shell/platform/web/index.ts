// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { signal } from "@preact/signals";
import type { Platform } from "../ports.ts";
import { webBrowser, webConnectivity, webStatusBar } from "./browser.ts";
import type { Modal, ModalQueue } from "./dialogs.ts";
import { createForwarding } from "./forwarding.ts";
import { whenIdle } from "./idle.ts";
import { webStore } from "./store.ts";
import { createToasts } from "./toast.ts";

export function createWebPlatform() {
  // Start-up asks no chunk itself: the deferred adapters come once the phone is idle.
  const afterStart = new Promise<void>((started) => whenIdle(started, { timeout: 1000 }));
  // Only the late subsystems open dialogs: the code that queues them is deferred too.
  const queue = signal<readonly Modal[]>([]);
  const { adapters, forwarded, databases } = createForwarding(
    () => import("./deferred.ts").then((m) => m.deferredAdapters(queue)),
    afterStart,
  );
  const toasts = createToasts();
  const platform: Platform = {
    store: webStore(),
    dialogs: forwarded((a) => a.dialogs, {
      alert: true,
      confirm: true,
      messageBox: true,
      prompt: true,
    }),
    toast: toasts.toast,
    connectivity: webConnectivity(),
    statusBar: webStatusBar(),
    lifecycle: forwarded(
      (a) => a.lifecycle,
      { onDeviceReady: true, onBackButton: true, exitApp: true, onNetworkBack: true, after: true },
      "after start",
    ),
    browser: webBrowser(),
    http: forwarded((a) => a.http, { postForm: true }),
    sql: databases((a) => a.sql),
    facebook: forwarded((a) => a.facebook, {
      needsAppId: true,
      init: true,
      getLoginStatus: true,
      login: true,
      api: true,
    }),
    transitions: forwarded((a) => a.transitions, { play: true }),
    sharing: forwarded((a) => a.sharing, { toPng: true, prepare: true, share: true }),
    files: forwarded((a) => a.files, { save: true }),
    updates: forwarded((a) => a.updates, { onWaiting: true, apply: true }),
  };
  // The first change of screen should not wait for its chunk.
  void afterStart.then(() => adapters()).catch(() => {});
  /**
   * The worker's code is in the deferred chunk: asked for once the phone is idle, so its
   * fetch and module preloads do not hold the first frame. The development server builds
   * no worker.
   */
  const registerWorker = () => {
    if (import.meta.env.PROD)
      void afterStart
        .then(() => adapters())
        .then(
          (a) => a.registerWorker("./sw.js"),
          // No worker this visit; the next start tries again.
          (error: unknown) => console.warn("offline worker: its code did not arrive", error),
        );
  };
  const modals: ModalQueue = { queue, dialogs: platform.dialogs };
  return { platform, modals, toasts, registerWorker };
}
