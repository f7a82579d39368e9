// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { readSettings } from "../../../settings.ts";
import { once } from "../../once.ts";
import type { Facebook, Platform } from "../ports.ts";
import { fetchTransport, webBrowser, webConnectivity, webStatusBar } from "./browser.ts";
import { createModalQueue } from "./dialogs.ts";
import { webFiles } from "./files.ts";
import { webLifecycle } from "./lifecycle.ts";
import { onDemandSharing } from "./sharing-on-demand.ts";
import { webSql } from "./sql.ts";
import { webStore } from "./store.ts";
import { createToasts } from "./toast.ts";
import { webTransitions } from "./transitions.ts";
import { webUpdates } from "./updates.ts";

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
  const worker = webUpdates();
  const platform: Platform = {
    store: webStore(),
    dialogs: modals.dialogs,
    toast: toasts.toast,
    connectivity: webConnectivity(),
    statusBar: webStatusBar(),
    lifecycle: webLifecycle(),
    browser: webBrowser(),
    http: fetchTransport(),
    sql: webSql(),
    facebook: facebookFromSettings(),
    transitions: webTransitions(),
    sharing: onDemandSharing(() => import("./sharing.ts").then((m) => m.browserSharing())),
    files: webFiles(),
    updates: worker.updates,
  };
  /** The development server builds no worker. */
  const registerWorker = () => {
    if (import.meta.env.PROD) worker.register("./sw.js");
  };
  return { platform, modals, toasts, registerWorker };
}
