import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Dialog } from "@capacitor/dialog";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { StatusBar, Style } from "@capacitor/status-bar";
import { Toast } from "@capacitor/toast";
import type { Dialogs, Lifecycle, Platform, StoreBacking } from "../ports.ts";
import { fetchTransport } from "../web/browser.ts";
import { webSql } from "../web/sql.ts";
import { webTransitions } from "../web/transitions.ts";
import { nativeFacebook } from "./facebook.ts";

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

const dialogs: Dialogs = {
  alert: (message, title, buttonTitle) => {
    Dialog.alert({ message, title, buttonTitle }).catch(report("alert"));
  },
  // The phone's confirm has two buttons: the first answers 1, the second 2.
  confirm: (message, title, buttons, onAnswer) => {
    Dialog.confirm({
      message,
      title,
      okButtonTitle: buttons[0] ?? "OK",
      cancelButtonTitle: buttons[1] ?? "Cancel",
    }).then(({ value }) => onAnswer(value ? 1 : 2), report("confirm"));
  },
  messageBox: (message) => {
    Dialog.alert({ message }).catch(report("message box"));
  },
  prompt: (message, title, buttons, inputText, onAnswer) => {
    Dialog.prompt({
      message,
      title,
      inputText,
      okButtonTitle: buttons[0] ?? "OK",
      cancelButtonTitle: buttons[1] ?? "Cancel",
    }).then(({ value, cancelled }) => onAnswer(cancelled ? 2 : 1, value), report("prompt"));
  },
};

const lifecycle: Lifecycle = {
  // The bridge is ready before our scripts run.
  onDeviceReady: (ready) => queueMicrotask(ready),
  onBackButton: (handler) => {
    App.addListener("backButton", () => handler()).catch(report("back button"));
  },
  exitApp: () => {
    App.exitApp().catch(report("exit"));
  },
};

export function createNativePlatform(): Platform {
  return {
    store: preferences,
    dialogs,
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
    lifecycle,
    browser: {
      open: (url) => void Browser.open({ url }).catch(report("browser")),
    },
    http: fetchTransport(),
    // The web view runs the same engine, its bytes in the web view's IndexedDB.
    sql: webSql(),
    facebook: nativeFacebook,
    transitions: webTransitions(),
  };
}
