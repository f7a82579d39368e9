// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { Connectivity, StatusBar, SystemBrowser } from "../ports.ts";

/** Every page of the institution opens in one other tab, the web's "system browser". */
export const webBrowser = (win: Window = window): SystemBrowser => ({
  open: (url) => {
    win.open(url, "_system", "noopener,noreferrer");
  },
});

interface NetworkInformation {
  type?: string;
}

export const webConnectivity = (nav: Navigator = navigator): Connectivity => ({
  connectionType: async () => {
    if (!nav.onLine) return "none";
    return (nav as Navigator & { connection?: NetworkInformation }).connection?.type ?? "unknown";
  },
});

/** The page's own theme colour stands in for the status bar. */
export const webStatusBar = (): StatusBar => ({
  show: () => {},
  setOverlaysWebView: () => {},
  styleLightContent: () => {},
  backgroundColorByHexString: () => {},
});
