// In the late chunk: the phone's facilities are ready after the first paint, so their wiring
// need not be in the first load.
import { AREA_SCREENS } from "../engine/area-table.ts";
import { checkConnection } from "../service/connection.ts";
import { BRAND_RED } from "./constants.ts";
import type { Navigation } from "./navigation.ts";
import type { Connectivity, Lifecycle, StatusBar, Toast } from "./platform/ports.ts";

export interface DeviceReadyDeps {
  nav: Navigation;
  lifecycle: Lifecycle;
  connectivity: Connectivity;
  toast: Toast;
  statusBar: StatusBar;
}

/** What the hardware back button does on each screen; anything else consumes the press. */
export function backButton(nav: Navigation, lifecycle: Lifecycle): void {
  const screen = nav.current.peek();
  if (screen === "inicio") lifecycle.exitApp();
  else if (screen === "registro") void nav.changeScreen("inicio", "slide", true);
  else if (screen === "politicas") void nav.changeScreen("registro", "slideup", true);
  else if (screen === "perfil" || (AREA_SCREENS as readonly string[]).includes(screen))
    void nav.changeScreen("resultados", "slide", true);
}

export function onDeviceReady(deps: DeviceReadyDeps): void {
  // Nothing waits on the check: the back button and status bar are set up meanwhile.
  void checkConnection(deps.connectivity, deps.toast);
  deps.lifecycle.onBackButton(() => backButton(deps.nav, deps.lifecycle));
  const bar = deps.statusBar;
  bar.show();
  bar.setOverlaysWebView(false);
  bar.styleLightContent();
  bar.backgroundColorByHexString(BRAND_RED);
}
