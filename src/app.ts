import { createAccounts } from "./accounts/accounts.ts";
import { createResultLinks } from "./engine/areas.ts";
import { createResultados } from "./engine/resultados.ts";
import { createTestRun } from "./engine/run.ts";
import { createDeviceStore } from "./engine/store.ts";
import { createHistory } from "./results/history.ts";
import { createResultRows } from "./results/rows.ts";
import { createServiceClient } from "./service/client.ts";
import { createBusyOverlay } from "./service/overlay.ts";
import type { Settings } from "./settings.ts";
import { createNavigation } from "./shell/navigation.ts";
import type { Platform } from "./shell/platform/ports.ts";
import { type HeaderIconActions, navigationIcons } from "./shell/routes.ts";
import type { HeaderIcon } from "./shell/screens.ts";
import { startUp } from "./shell/startup.ts";

export type App = ReturnType<typeof createApp>;

/**
 * The one place where the subsystems meet. Each one is built from what it needs and
 * subscribes to the screens it acts on; nothing here is filled in after the fact.
 */
export function createApp(platform: Platform, settings: Settings, stored: Record<string, string>) {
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
  const areas = createResultLinks();
  const filas = createResultRows(areas);
  const resultados = createResultados({
    store,
    sql: platform.sql,
    dialogs: platform.dialogs,
    service,
    nav,
    filas,
    links: areas,
  });
  const test = createTestRun({ store, nav, dialogs: platform.dialogs, resultados });
  const history = createHistory({ store, service, nav, overlay, filas });
  /** After a sign-in: the result the service refused before goes first, so the history has it. */
  const trasIngreso = async (historial: () => Promise<void>) => {
    await resultados.enviarPendiente();
    // A refusal of the new token has ended the session again: nothing follows.
    if (store.has("sesion")) await historial();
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
    history: {
      despuesDeCorreo: () => trasIngreso(history.despuesDeCorreo),
      despuesDeFacebook: async () => {
        const sinEnviar = store.has("unsent");
        await trasIngreso(async () => {
          // The Facebook road's overlay stays up until the history reply decides.
          if (sinEnviar) overlay.show("Obteniendo Datos...");
          await history.despuesDeFacebook();
        });
      },
      vaciar: history.vaciar,
    },
    olvidarResultados: () => {
      filas.vaciar();
      return resultados.olvidar();
    },
  });

  const icons: HeaderIconActions = {
    ...navigationIcons(nav),
    btn_perfil: () => {
      history.ocultarFilas();
      void nav.changeScreen("perfil", "none");
    },
    exit: () => accounts.salir(),
    btn_info1: () => void test.mostrarInstrucciones(1),
    btn_info2: () => void test.mostrarInstrucciones(2),
    btn_info3: () => void test.mostrarInstrucciones(3),
  };
  service.onSessionEnded(() => accounts.session.ended());

  return {
    platform,
    settings,
    store,
    nav,
    areas,
    test,
    filas,
    resultados,
    history,
    overlay,
    service,
    accounts,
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
        history,
        resultados,
      }),
  };
}
