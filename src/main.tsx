// In the first load: the entry picks the adapters, builds the app core and draws the welcome
// screen.
import { hydrate, render } from "preact";
import { fetchPictures, takePictures } from "./accounts/views/pictures.ts";
import { createApp } from "./app.ts";
import { bodies } from "./bodies.tsx";
import { readSettings } from "./settings.ts";
import type { Platform } from "./shell/platform/ports.ts";
import { announceScreen } from "./shell/platform/web/announce.ts";
import type { ModalQueue } from "./shell/platform/web/dialogs.ts";
import { whenIdle } from "./shell/platform/web/idle.ts";
import { createWebPlatform } from "./shell/platform/web/index.ts";
import { pageMatches, takePage } from "./shell/platform/web/take-page.ts";
import type { ToastList } from "./shell/platform/web/toast.ts";
import { AppView } from "./shell/views/App.tsx";
import "./shell/views/app.css";

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** A task of its own for what follows: a tap made meanwhile is answered by the page first. */
const yieldToTaps = () => new Promise<void>((done) => setTimeout(done, 0));

/** Start-up has run: the browser tests wait for this point. */
function markReady(): void {
  performance.mark("telvora-ready");
  document.documentElement.dataset.ready = "true";
}

async function main(): Promise<void> {
  const capacitor = (window as { Capacitor?: CapacitorGlobal }).Capacitor;
  const native = capacitor?.isNativePlatform?.() === true;
  // The page's own script starts this chunk once the page is idle; start-up then runs as a
  // few short tasks rather than one long one, while the page keeps answering taps.
  const settings = readSettings();
  const root = document.getElementById("app");
  if (!root) throw new Error("missing #app");
  // The pictures are in the page; the phone's page has no Facebook button, and its app draws
  // the screen at once: the mark comes from its chunk, a file on the phone, first.
  if (!takePictures(root) && native) await fetchPictures().catch(() => {});
  let platform: Platform;
  let modals: ModalQueue | undefined;
  let toasts: ToastList | undefined;
  let registerWorker: (() => void) | undefined;
  if (native) {
    // Only the phone build loads the native plugins.
    ({ platform, modals } = (
      await import("./shell/platform/native/index.ts")
    ).createNativePlatform());
  } else {
    // Only the browser gets the offline worker: the phone package holds every file already.
    ({ platform, modals, toasts, registerWorker } = createWebPlatform());
  }
  const stored = await platform.store.loadAll().catch(() => ({}));
  await yieldToTaps();
  const app = createApp(platform, settings, stored);
  const view = <AppView app={app} bodies={bodies} modals={modals} toasts={toasts} />;
  // The page drew the welcome screen already: the app takes it as it stands, unless it shows
  // another state than the app's (the phone, whose store the page cannot read).
  let taken = () => {};
  if (!native && pageMatches(root, app)) {
    await yieldToTaps();
    taken = takePage(root, app);
    hydrate(view, root);
  } else {
    root.textContent = "";
    render(view, root);
  }
  // The first screen is current without a change: name it, leave focus to the page.
  const first = document.getElementById(app.nav.current.peek());
  if (first) announceScreen(first, false);
  // Only a build that names an inspection script carries the code that loads it.
  if (settings.inspectUrl)
    await (await import("./shell/platform/web/inspection.ts")).loadInspection(settings);
  app.start();
  taken();
  markReady();
  // The rest of the app arrives while the phone is idle, once the welcome screen is usable;
  // a failed fetch is tried again at first use.
  whenIdle(() => void app.late().catch(() => {}), { timeout: 3000 });
  // After the welcome screen is interactive: the precache must not compete with it.
  registerWorker?.();
}

void main();
