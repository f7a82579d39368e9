// In the first load: keep what this file imports to the welcome screen's needs.
import { createSignInForm } from "./accounts/sign-in-form.ts";
import type { createLateSubsystems, LateSubsystems } from "./app-late.ts";
import { createDeviceStore } from "./engine/store.ts";
import { createBusyOverlay } from "./service/overlay.ts";
import type { OverlayText } from "./service/protocol.ts";
import type { Settings } from "./settings.ts";
import { OFFLINE_TOAST } from "./shell/constants.ts";
import { createNavigation } from "./shell/navigation.ts";
import { type Once, once } from "./shell/once.ts";
import type { Platform } from "./shell/platform/ports.ts";
import { startRoute, startUp } from "./shell/startup.ts";

export type App = ReturnType<typeof createApp>;

/** The busy overlay's text over the e-mail sign-in. */
export const SIGN_IN_COVER: OverlayText = "Iniciando Sesión...";

/** The late chunk's module: fetched on demand, or handed over at once (tests). */
export type LateModule = { createLateSubsystems: typeof createLateSubsystems };

const fetchLate = () => import("./app-late.ts");

/**
 * The one place where the subsystems meet. Each one is built from what it needs and
 * subscribes to the screens it acts on; nothing here is filled in after the fact. What the
 * welcome screen does not draw is built once its chunk has arrived.
 */
export function createApp(
  platform: Platform,
  settings: Settings,
  stored: Record<string, string>,
  lateModule: LateModule | (() => Promise<LateModule>) = fetchLate,
) {
  const store = createDeviceStore(platform.store, stored);
  const nav = createNavigation(platform.transitions);
  const overlay = createBusyOverlay();
  const route = startRoute(store);
  let retryStart = () => {};
  let built: LateSubsystems | undefined;
  /** The late subsystems, fetching their chunk the first time; a failed fetch is retried. */
  const fetched = once(
    async () => built ?? build(typeof lateModule === "function" ? await lateModule() : lateModule),
  );
  // Built already when the module was handed over (tests): no fetch, and `peek` has it.
  const late: Once<LateSubsystems> = Object.assign(
    () => (built ? Promise.resolve(built) : fetched()),
    { peek: () => built },
  );
  /**
   * A welcome-screen flow whose code may still be on its way: the busy overlay covers the
   * wait. A chunk that cannot be fetched means no connection; the toast (in the first load,
   * unlike the dialogs) says so, and the next tap fetches again.
   */
  const whenArrived = (use: (l: LateSubsystems) => void, cover?: OverlayText) => {
    if (built) return use(built);
    if (cover) overlay.show(cover);
    late().then(
      (l) => {
        if (cover) overlay.remove();
        use(l);
      },
      (error: unknown) => {
        if (cover) overlay.remove();
        console.error("late subsystems", error);
        platform.toast.show(OFFLINE_TOAST);
      },
    );
  };
  const inicio = createSignInForm({
    mensajeInicio: () => whenArrived((l) => l.accounts.signIn.mensajeInicio(), SIGN_IN_COVER),
    getStatus: () => whenArrived((l) => l.accounts.signIn.getStatus()),
  });
  const build = (module: LateModule) => {
    built ??= module.createLateSubsystems({ platform, settings, store, nav, overlay, inicio });
    return built;
  };
  if (typeof lateModule !== "function") build(lateModule);

  return {
    platform,
    settings,
    store,
    nav,
    overlay,
    inicio,
    late,
    /** "¿Olvidaste tu contraseña?" under the sign-in form. */
    forgotPassword: () => whenArrived((l) => l.accounts.forgotPassword()),
    /** Opens an address in the system browser; the app stays on its screen. */
    openDeviceBrowser: (url: string) => platform.browser.open(url),
    /** Where a returning student's way off the welcome screen stands. */
    route,
    /** Fetches again the code that start-up's routing waits for. */
    retryStart: () => retryStart(),
    /** Start-up sequence; runs once when every screen is ready. */
    start: () => {
      ({ retry: retryStart } = startUp({
        route,
        store,
        nav,
        lifecycle: platform.lifecycle,
        late,
      }));
    },
  };
}
