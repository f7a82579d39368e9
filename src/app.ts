// In the first load: keep what this file imports to the welcome screen's needs.
import { createAccounts } from "./accounts/accounts.ts";
import type { createLateSubsystems, LateSubsystems } from "./app-late.ts";
import { createDeviceStore } from "./engine/store.ts";
import { createServiceClient } from "./service/client.ts";
import { createBusyOverlay } from "./service/overlay.ts";
import type { Settings } from "./settings.ts";
import { createNavigation } from "./shell/navigation.ts";
import { once } from "./shell/once.ts";
import type { Platform } from "./shell/platform/ports.ts";
import { type HeaderIconActions, navigationIcons } from "./shell/routes.ts";
import type { HeaderIcon } from "./shell/screens.ts";
import { startUp } from "./shell/startup.ts";
import { createUpdateOffer } from "./shell/updates.ts";

export type App = ReturnType<typeof createApp>;

/** The late chunk's module: fetched on demand, or handed over at once (tests). */
export type LateModule = { createLateSubsystems: typeof createLateSubsystems };

/**
 * The one place where the subsystems meet. Each one is built from what it needs and
 * subscribes to the screens it acts on; nothing here is filled in after the fact. The
 * subsystems the welcome screen does not need are built once their chunk has arrived.
 */
export function createApp(
  platform: Platform,
  settings: Settings,
  stored: Record<string, string>,
  lateModule?: LateModule,
) {
  const store = createDeviceStore(platform.store, stored);
  const nav = createNavigation(platform.transitions);
  const overlay = createBusyOverlay();
  const service = createServiceClient({
    http: platform.http,
    store,
    connectivity: platform.connectivity,
    toast: platform.toast,
    dialogs: platform.dialogs,
    overlay,
    baseUrl: settings.serviceUrl,
  });
  const core = { platform, store, nav, service, overlay };
  let built: LateSubsystems | undefined;
  const build = (module: LateModule) => {
    built ??= module.createLateSubsystems(core);
    return built;
  };
  if (lateModule) build(lateModule);
  /** The late subsystems, fetching their chunk the first time; a failed fetch is retried. */
  const late = once(async () => built ?? build(await import("./app-late.ts")));
  /** A late subsystem where the caller is known to run after the chunk (its screen's views). */
  const loaded = (): LateSubsystems => {
    if (!built) throw new Error("the late subsystems are not loaded yet");
    return built;
  };
  // Where nothing waits on it, a failure is only logged: the next use fetches again.
  const withLate = (use: (l: LateSubsystems) => unknown) =>
    void late()
      .then(use)
      .catch((error: unknown) => console.error("late subsystems", error));

  /** After a sign-in: the result the service refused before goes first, so the history has it. */
  const trasIngreso = async (historial: (l: LateSubsystems) => Promise<void>) => {
    const l = await late();
    await l.resultados.enviarPendiente();
    // A refusal of the new token has ended the session again: nothing follows.
    if (store.has("sesion")) await historial(l);
  };
  const accounts = createAccounts({
    store,
    nav,
    service,
    connectivity: platform.connectivity,
    toast: platform.toast,
    overlay,
    dialogs: platform.dialogs,
    facebook: platform.facebook,
    files: platform.files,
    history: {
      despuesDeCorreo: () => trasIngreso((l) => l.history.despuesDeCorreo()),
      despuesDeFacebook: async () => {
        const sinEnviar = store.has("unsent");
        await trasIngreso(async (l) => {
          // The Facebook road's overlay stays up until the history reply decides.
          if (sinEnviar) overlay.show("Obteniendo Datos...");
          await l.history.despuesDeFacebook();
        });
      },
      // Nothing of the history is in memory before its chunk has arrived.
      vaciar: () => built?.history.vaciar(),
    },
    olvidarResultados: async () => {
      if (built) {
        built.filas.vaciar();
        return built.resultados.olvidar();
      }
      // The device database outlives a run that never loaded the results.
      return platform.sql.deleteDatabase("Database").catch((error: unknown) => {
        console.error("deleting the device database failed", error);
      });
    },
  });

  const icons: HeaderIconActions = {
    ...navigationIcons(nav),
    btn_perfil: () =>
      withLate((l) => {
        l.history.ocultarFilas();
        void nav.changeScreen("perfil", "none");
      }),
    exit: () => accounts.salir(),
    btn_info1: () => withLate((l) => l.test.mostrarInstrucciones(1)),
    btn_info2: () => withLate((l) => l.test.mostrarInstrucciones(2)),
    btn_info3: () => withLate((l) => l.test.mostrarInstrucciones(3)),
  };
  service.onSessionEnded(() => accounts.session.ended());
  const updates = createUpdateOffer({ updates: platform.updates, nav, overlay });

  return {
    platform,
    settings,
    store,
    nav,
    overlay,
    service,
    accounts,
    late,
    // The screens that use these render only once the late chunk is in (see lazyBody).
    get areas() {
      return loaded().areas;
    },
    get test() {
      return loaded().test;
    },
    get filas() {
      return loaded().filas;
    },
    get resultados() {
      return loaded().resultados;
    },
    get history() {
      return loaded().history;
    },
    updates,
    headerIcon: (icon: HeaderIcon) => icons[icon](),
    /** Opens an address in the system browser; the app stays on its screen. */
    openDeviceBrowser: (url: string) => platform.browser.open(url),
    /** Start-up sequence; runs once when every screen is ready. */
    start: () =>
      startUp({
        store,
        nav,
        lifecycle: platform.lifecycle,
        connectivity: platform.connectivity,
        toast: platform.toast,
        statusBar: platform.statusBar,
        accounts,
        late,
      }),
  };
}
