// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { Connectivity, HttpTransport, StatusBar, SystemBrowser } from "../ports.ts";
import { TransportError } from "../ports.ts";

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

export const fetchTransport = (doFetch: typeof fetch = fetch): HttpTransport => ({
  postForm: async (url, body, timeoutMs) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await doFetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body,
        signal: abort.signal,
      });
      return { status: response.status, text: await response.text() };
    } catch {
      throw new TransportError(abort.signal.aborted ? "timeout" : "network");
    } finally {
      clearTimeout(timer);
    }
  },
});
