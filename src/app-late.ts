// The subsystems that the welcome screen does not draw: the service client, the accounts
// (sign-in, registration, profile, sign-out), the test run, the ranking and the device
// table, the results rows, the history and the offer of a new version. They arrive in a chunk of their own, fetched
// while idle after the first paint or by the first tap that needs them, so the first load
// stays small.
import { createAccounts } from "./accounts/accounts.ts";
import type { SignInForm } from "./accounts/sign-in-form.ts";
import { createResultLinks } from "./engine/areas.ts";
import { createRanking } from "./engine/ranking-flow.ts";
import { createTestRun } from "./engine/run.ts";
import type { DeviceStore } from "./engine/store.ts";
import { createHistory } from "./results/history.ts";
import { createResultRows } from "./results/rows.ts";
import { createServiceClient } from "./service/client.ts";
import type { BusyOverlay } from "./service/overlay.ts";
import type { Settings } from "./settings.ts";
import { onDeviceReady } from "./shell/device-ready.ts";
import type { Navigation } from "./shell/navigation.ts";
import type { Platform } from "./shell/platform/ports.ts";
import { createUpdateOffer } from "./shell/updates.ts";

/** What the late subsystems are built from: the core that is there from the start. */
export interface Core {
  platform: Platform;
  settings: Settings;
  store: DeviceStore;
  nav: Navigation;
  overlay: BusyOverlay;
  inicio: SignInForm;
}

export type LateSubsystems = ReturnType<typeof createLateSubsystems>;

export function createLateSubsystems({ platform, settings, store, nav, overlay, inicio }: Core) {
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
  const rows = createResultRows(areas);
  const resultados = createRanking({
    store,
    sql: platform.sql,
    dialogs: platform.dialogs,
    service,
    connectivity: platform.connectivity,
    nav,
    rows,
    links: areas,
    later: (ms, handler) => platform.lifecycle.after(ms, handler),
  });
  const test = createTestRun({ store, nav, dialogs: platform.dialogs, resultados });
  const history = createHistory({
    ...{ store, service, nav, overlay, rows },
    // The profile then asks for a correct one instead of showing the released address.
    forgetEmail: () => {
      store.set("cor", "");
      accounts.perfil.fill(["cor"]);
    },
  });
  // A result kept on the phone goes once the network is back; the history then lists it.
  resultados.onSent(() => void history.refresh());
  platform.lifecycle.onNetworkBack(() => void resultados.sendWaiting());

  /** After a sign-in: the result the service refused before goes first, so the history has it. */
  const afterSignIn = async (thenHistory: () => Promise<void>) => {
    await resultados.sendPending();
    // A refusal of the new token has ended the session again: nothing follows.
    if (store.has("sesion")) await thenHistory();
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
    inicio,
    history: {
      afterEmailSignIn: () => afterSignIn(() => history.afterEmailSignIn()),
      afterFacebookSignIn: async () => {
        const hadUnsent = resultados.unsentCount() > 0;
        await afterSignIn(async () => {
          // The Facebook road's overlay stays up until the history reply decides.
          if (hadUnsent) overlay.show("Obteniendo Datos...");
          await history.afterFacebookSignIn();
        });
      },
      clear: () => history.clear(),
    },
    unsentResults: () => resultados.unsentCount(),
    forgetResults: () => {
      rows.clear();
      return resultados.forget();
    },
  });
  service.onSessionEnded(() => accounts.session.ended());
  // A version that was waiting already is offered as soon as this arrives.
  const updates = createUpdateOffer({ updates: platform.updates, nav, overlay });
  const deviceReady = () =>
    onDeviceReady({
      nav,
      lifecycle: platform.lifecycle,
      connectivity: platform.connectivity,
      toast: platform.toast,
      statusBar: platform.statusBar,
    });
  return { service, accounts, areas, rows, resultados, test, history, updates, deviceReady };
}
