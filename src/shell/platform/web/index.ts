import type { Facebook, Platform } from "../ports.ts";
import { fetchTransport, webBrowser, webConnectivity, webStatusBar } from "./browser.ts";
import { createModalQueue } from "./dialogs.ts";
import { webLifecycle } from "./lifecycle.ts";
import { webSql } from "./sql.ts";
import { webStore } from "./store.ts";
import { createToasts } from "./toast.ts";
import { webTransitions } from "./transitions.ts";

// The Facebook bridge arrives with its own feature.
export const unavailableFacebook: Facebook = {
  getLoginStatus: () => Promise.reject(new Error("Facebook is not available in this build yet")),
  login: () => Promise.reject(new Error("Facebook is not available in this build yet")),
  api: () => Promise.reject(new Error("Facebook is not available in this build yet")),
};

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
    facebook: unavailableFacebook,
    transitions: webTransitions(),
  };
  return { platform, modals, toasts };
}
