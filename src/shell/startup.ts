// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { DeviceStore } from "../engine/store.ts";
import { checkConnection } from "../service/connection.ts";
import { BRAND_RED } from "./constants.ts";
import type { Navigation } from "./navigation.ts";
import type { Connectivity, Lifecycle, StatusBar, Toast } from "./platform/ports.ts";
import { backButton } from "./routes.ts";

/** What start-up asks of the other subsystems, by the names those subsystems give them. */
export interface StartupSubsystems {
  /** The subsystems whose code arrives after the first paint. */
  late(): Promise<{
    accounts: { perfil: { fill(): void } };
    history: { atStartup(): Promise<void> };
    /** The screen to open: the results of a finished test, else the test menu. */
    resultados: { startScreen(): "resultados" | "login" };
  }>;
}

export interface StartupDeps extends StartupSubsystems {
  store: DeviceStore;
  nav: Navigation;
  lifecycle: Lifecycle;
  connectivity: Connectivity;
  toast: Toast;
  statusBar: StatusBar;
}

/** Runs once, when every screen is ready. */
export function startUp(deps: StartupDeps): void {
  const { store, nav } = deps;
  // The registration sections and the profile's editing begin hidden as they are created.
  if (store.get("sesion") !== undefined) {
    // The screen changes once the code of the screen it opens has arrived.
    deps
      .late()
      .then(({ accounts, history, resultados }) => {
        accounts.perfil.fill();
        // Its failures are silent: the device's own result stays on screen.
        void history.atStartup();
        void nav.changeScreen(resultados.startScreen(), "slide");
      })
      .catch((error: unknown) => console.error("start-up", error));
  }
  deps.lifecycle.onDeviceReady(() => onDeviceReady(deps));
}

export function onDeviceReady(deps: StartupDeps): void {
  // Nothing waits on the check: the back button and status bar are set up meanwhile.
  void checkConnection(deps.connectivity, deps.toast);
  deps.lifecycle.onBackButton(() => backButton(deps.nav, deps.lifecycle));
  const bar = deps.statusBar;
  bar.show();
  bar.setOverlaysWebView(false);
  bar.styleLightContent();
  bar.backgroundColorByHexString(BRAND_RED);
}
