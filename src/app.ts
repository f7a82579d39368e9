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
import { emptyHooks } from "./shell/hooks.ts";
import { createNavigation } from "./shell/navigation.ts";
import type { Platform } from "./shell/platform/ports.ts";
import { headerIcon } from "./shell/routes.ts";
import type { HeaderIcon } from "./shell/screens.ts";
import { startUp } from "./shell/startup.ts";

export type App = ReturnType<typeof createApp>;

/** The one place where the subsystems meet. */
export function createApp(platform: Platform, settings: Settings, stored: Record<string, string>) {
  const store = createDeviceStore(platform.store, stored);
  const nav = createNavigation(platform.transitions);
  const hooks = emptyHooks();
  const areas = createResultLinks();
  const test = createTestRun({ store, nav, dialogs: platform.dialogs });
  hooks.questionShown = (_screen, n) => test.mostrarProgreso(n);
  hooks.testMenuShown = () => test.refrescarMenu();
  hooks.showInstructions = (fase) => void test.mostrarInstrucciones(fase);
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
  const filas = createResultRows(areas);
  const history = createHistory({
    store,
    service,
    nav,
    overlay,
    filas,
    fijarActual: (etiquetas, porcentajes) => resultados.fijarDesdeHistorial(etiquetas, porcentajes),
  });
  const resultados = createResultados({
    store,
    sql: platform.sql,
    dialogs: platform.dialogs,
    service,
    nav,
    filas,
    links: areas,
    historialYaLleno: history.llenoAlInicio,
  });
  test.hooks.enviarRespuestas = () => resultados.enviarRespuestas();
  hooks.startupHistory = () => void history.alIniciar();
  hooks.startupReadBack = () => resultados.bd_carreras_select();
  hooks.disclaimerShown = () => void history.alMostrarInformacion();
  hooks.profileShown = () => history.mostrarFilas();
  hooks.openProfile = () => {
    history.ocultarFilas();
    void nav.changeScreen("perfil", "none");
  };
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
      reiniciarContador: history.reiniciarContador,
    },
    borrarTabla: () => resultados.borrarTabla(),
  });
  service.onSessionEnded(() => accounts.session.ended());
  hooks.hideInitialSections = () => accounts.ocultarSecciones();
  hooks.fillProfileFields = () => accounts.perfil.llenar();
  hooks.registrationShown = () => accounts.registroMostrado();
  hooks.signOut = () => accounts.salir();

  return {
    platform,
    settings,
    store,
    nav,
    hooks,
    areas,
    test,
    filas,
    resultados,
    history,
    overlay,
    service,
    accounts,
    headerIcon: (icon: HeaderIcon) => headerIcon(icon, nav, hooks),
    /** Opens an address in the system browser; the app stays on its screen. */
    openDeviceBrowser: (url: string) => platform.browser.open(url),
    /** Start-up sequence; runs once when every screen is ready. */
    start: () =>
      startUp({
        store,
        nav,
        hooks,
        lifecycle: platform.lifecycle,
        connectivity: platform.connectivity,
        toast: platform.toast,
        statusBar: platform.statusBar,
      }),
  };
}
