import { readSettings } from "../../../settings.ts";
import type { Platform } from "../ports.ts";
import { fetchTransport, webBrowser, webConnectivity, webStatusBar } from "./browser.ts";
import { createModalQueue } from "./dialogs.ts";
import { webFacebook } from "./facebook.ts";
import { webLifecycle } from "./lifecycle.ts";
import { onDemandSharing } from "./sharing-on-demand.ts";
import { webSql } from "./sql.ts";
import { webStore } from "./store.ts";
import { createToasts } from "./toast.ts";
import { webTransitions } from "./transitions.ts";

function facebookFromSettings() {
  const { fbAppId, fbSdkUrl } = readSettings();
  return webFacebook({ appId: fbAppId, sdkUrl: fbSdkUrl });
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
    lifecycle: webLifecycle(),
    browser: webBrowser(),
    http: fetchTransport(),
    sql: webSql(),
    facebook: facebookFromSettings(),
    transitions: webTransitions(),
    sharing: onDemandSharing(() => import("./sharing.ts").then((m) => m.browserSharing())),
  };
  return { platform, modals, toasts };
}
