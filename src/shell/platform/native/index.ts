import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Dialog } from "@capacitor/dialog";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { StatusBar, Style } from "@capacitor/status-bar";
import { Toast } from "@capacitor/toast";
import type { Dialogs, Lifecycle, Platform, StoreBacking } from "../ports.ts";
import { createModalQueue, type ModalQueue } from "../web/dialogs.ts";
import { fetchTransport } from "../web/http.ts";
import { webSql } from "../web/sql.ts";
import { webTransitions } from "../web/transitions.ts";
import { nativeFacebook } from "./facebook.ts";
import { nativeFiles } from "./files.ts";
import { nativeSharing } from "./sharing.ts";

const report = (what: string) => (error: unknown) => console.error(what, error);

const preferences: StoreBacking = {
  loadAll: async () => {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value ?? ""] as const),
    );
    return Object.fromEntries(entries);
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/**
 * Alerts are the phone's own. Confirms and prompts use our modal: the phone's confirm
 * reports a dismissal as its second button, which would sign out or save by accident.
 */
const dialogs = (modals: ModalQueue): Dialogs => ({
  alert: (message, title, buttonTitle, onClose) => {
    Dialog.alert({ message, title, buttonTitle })
      .then(() => onClose?.())
      .catch(report("alert"));
  },
  confirm: modals.dialogs.confirm,
  messageBox: (message) => {
    Dialog.alert({ message }).catch(report("message box"));
  },
  prompt: modals.dialogs.prompt,
});

const lifecycle = (modals: ModalQueue): Lifecycle => ({
  // The bridge is ready before our scripts run.
  onDeviceReady: (ready) => queueMicrotask(ready),
  onBackButton: (handler) => {
    // Like the phone's own dialogs, ours give way to the back button before any screen does.
    const onBack = () => {
      const shown = modals.queue.peek()[0];
      if (shown) shown.close(0, "");
      else handler();
    };
    App.addListener("backButton", onBack).catch(report("back button"));
  },
  exitApp: () => {
    App.exitApp().catch(report("exit"));
  },
  after: (ms, handler) => void setTimeout(handler, ms),
  onNetworkBack: (back) => {
    Network.addListener("networkStatusChange", (status) => {
      if (status.connected) back();
    }).catch(report("network"));
  },
});

export function createNativePlatform(): { platform: Platform; modals: ModalQueue } {
  const modals = createModalQueue();
  const platform: Platform = {
    store: preferences,
    dialogs: dialogs(modals),
    toast: {
      show: (text) => {
        Toast.show({ text, duration: "long", position: "bottom" }).catch(report("toast"));
      },
    },
    connectivity: {
      connectionType: async () => (await Network.getStatus()).connectionType,
    },
    statusBar: {
      show: () => void StatusBar.show().catch(report("status bar")),
      setOverlaysWebView: (overlay) =>
        void StatusBar.setOverlaysWebView({ overlay }).catch(report("status bar")),
      // The plugin's Dark style is light text and icons, for a dark bar.
      styleLightContent: () =>
        void StatusBar.setStyle({ style: Style.Dark }).catch(report("status bar")),
      backgroundColorByHexString: (color) =>
        void StatusBar.setBackgroundColor({ color }).catch(report("status bar")),
    },
    lifecycle: lifecycle(modals),
    browser: {
      open: (url) => void Browser.open({ url }).catch(report("browser")),
    },
    http: fetchTransport(),
    // The web view runs the same engine, its bytes in the web view's IndexedDB.
    sql: webSql(),
    facebook: nativeFacebook,
    transitions: webTransitions(),
    sharing: nativeSharing(),
    files: nativeFiles,
    // The package ships every file: no offline worker, so no version ever waits.
    updates: { onWaiting: () => {}, apply: () => {} },
  };
  return { platform, modals };
}
