import { AREA_SCREENS } from "../engine/area-table.ts";
import type { ShellHooks } from "./hooks.ts";
import type { Navigation } from "./navigation.ts";
import type { Lifecycle, TransitionKind } from "./platform/ports.ts";
import { type HeaderIcon, questionNumber, type ScreenId } from "./screens.ts";

/** What the hardware back button does on each screen; anything else consumes the press. */
export function backButton(nav: Navigation, lifecycle: Lifecycle): void {
  const screen = nav.current.peek();
  if (screen === "inicio") lifecycle.exitApp();
  else if (screen === "registro") void nav.changeScreen("inicio", "slide", true);
  else if (screen === "politicas") void nav.changeScreen("registro", "slideup", true);
  else if (screen === "perfil" || (AREA_SCREENS as readonly string[]).includes(screen))
    void nav.changeScreen("resultados", "slide", true);
}

/** A header icon acts the same on every screen that shows it. */
export function headerIcon(icon: HeaderIcon, nav: Navigation, hooks: ShellHooks): void {
  const go = (to: ScreenId, kind: TransitionKind, reverse: boolean) => () =>
    void nav.changeScreen(to, kind, reverse);
  const actions: Record<HeaderIcon, () => void> = {
    btn_home: go("home", "none", false),
    atras_resultados: go("resultados", "slide", true),
    atras_home: go("home", "slide", true),
    atras_registro: go("inicio", "slide", true),
    atras_politica: go("registro", "slideup", true),
    btn_perfil: () => hooks.openProfile(),
    exit: () => hooks.signOut(),
    btn_info1: () => hooks.showInstructions(1),
    btn_info2: () => hooks.showInstructions(2),
    btn_info3: () => hooks.showInstructions(3),
  };
  actions[icon]();
}

/** Runs after every completed change of screen; at most one entry applies. */
export function screenShown(screen: ScreenId, hooks: ShellHooks): void {
  const question = questionNumber(screen);
  if (screen === "registro") hooks.registrationShown();
  else if (question !== undefined) hooks.questionShown(screen, question);
  else if (screen === "informacion") hooks.disclaimerShown();
  else if (screen === "login") hooks.testMenuShown();
  else if (screen === "perfil") hooks.profileShown();
}
