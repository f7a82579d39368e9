import type { DeviceStore } from "../engine/store.ts";
import { checkConnection } from "../service/client.ts";
import { BRAND_RED } from "./constants.ts";
import type { ShellHooks } from "./hooks.ts";
import type { Navigation } from "./navigation.ts";
import type { Connectivity, Lifecycle, StatusBar, Toast } from "./platform/ports.ts";
import { backButton, screenShown } from "./routes.ts";

export interface StartupDeps {
  store: DeviceStore;
  nav: Navigation;
  hooks: ShellHooks;
  lifecycle: Lifecycle;
  connectivity: Connectivity;
  toast: Toast;
  statusBar: StatusBar;
}

/** Runs once, when every screen is ready. */
export function startUp(deps: StartupDeps): void {
  const { store, nav, hooks } = deps;
  hooks.hideInitialSections();
  const sesion = store.get("sesion");
  if (sesion !== undefined) {
    hooks.startupHistory(sesion);
    hooks.fillProfileFields();
    if (store.has("pregunt")) {
      hooks.startupReadBack();
      void nav.changeScreen("resultados", "slide");
    } else {
      void nav.changeScreen("login", "slide");
    }
  }
  deps.lifecycle.onDeviceReady(() => onDeviceReady(deps));
  nav.onScreenShown((screen) => screenShown(screen, hooks));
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
