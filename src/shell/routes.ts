import type { ShellHooks } from "./hooks.ts";
import type { Navigation } from "./navigation.ts";
import type { Lifecycle } from "./platform/ports.ts";
import { AREA_SCREENS, type HeaderIcon, questionNumber, type ScreenId } from "./screens.ts";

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
  switch (icon) {
    case "btn_home":
      return void nav.changeScreen("home", "none");
    case "atras_resultados":
      return void nav.changeScreen("resultados", "slide", true);
    case "atras_home":
      return void nav.changeScreen("home", "slide", true);
    case "atras_registro":
      return void nav.changeScreen("inicio", "slide", true);
    case "atras_politica":
      return void nav.changeScreen("registro", "slideup", true);
    case "btn_perfil":
      return hooks.openProfile();
    case "exit":
      return hooks.signOut();
    case "btn_info1":
      return hooks.showInstructions(1);
    case "btn_info2":
      return hooks.showInstructions(2);
    case "btn_info3":
      return hooks.showInstructions(3);
  }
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
