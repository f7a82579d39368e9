// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { AREA_SCREENS } from "../engine/area-table.ts";
import type { Navigation } from "./navigation.ts";
import type { Lifecycle, TransitionKind } from "./platform/ports.ts";
import type { HeaderIcon, ScreenId } from "./screens.ts";

/** What the hardware back button does on each screen; anything else consumes the press. */
export function backButton(nav: Navigation, lifecycle: Lifecycle): void {
  const screen = nav.current.peek();
  if (screen === "inicio") lifecycle.exitApp();
  else if (screen === "registro") void nav.changeScreen("inicio", "slide", true);
  else if (screen === "politicas") void nav.changeScreen("registro", "slideup", true);
  else if (screen === "perfil" || (AREA_SCREENS as readonly string[]).includes(screen))
    void nav.changeScreen("resultados", "slide", true);
}

/** Every header icon's action; the composition root fills the ones other subsystems own. */
export type HeaderIconActions = Record<HeaderIcon, () => void>;

type NavigationIcon =
  "btn_home" | "atras_resultados" | "atras_home" | "atras_registro" | "atras_politica";

/** The icons that only change screen; each acts the same on every screen that shows it. */
export function navigationIcons(nav: Navigation): Pick<HeaderIconActions, NavigationIcon> {
  const go = (to: ScreenId, kind: TransitionKind, reverse: boolean) => () =>
    void nav.changeScreen(to, kind, reverse);
  return {
    btn_home: go("home", "none", false),
    atras_resultados: go("resultados", "slide", true),
    atras_home: go("home", "slide", true),
    atras_registro: go("inicio", "slide", true),
    atras_politica: go("registro", "slideup", true),
  };
}
