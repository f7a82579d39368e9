// With the title bars' icon buttons: the welcome screen has none, so neither these actions nor
// their imports are in the first load.
import type { App } from "../app.ts";
import type { LateSubsystems } from "../app-late.ts";
import type { TransitionKind } from "./platform/ports.ts";
import type { HeaderIcon, ScreenId } from "./screens.ts";

/** Every header icon's action; the icons that only change screen need no late subsystem. */
export type HeaderIconActions = Record<HeaderIcon, () => void>;

export function headerIconActions(app: Pick<App, "nav" | "late">): HeaderIconActions {
  const { nav } = app;
  const go = (to: ScreenId, kind: TransitionKind, reverse: boolean) => () =>
    void nav.changeScreen(to, kind, reverse);
  // Where nothing waits on it, a failure is only logged: the next use fetches again.
  const withLate = (use: (l: LateSubsystems) => unknown) => () =>
    void app
      .late()
      .then(use)
      .catch((error: unknown) => console.error("late subsystems", error));
  return {
    btn_home: go("home", "none", false),
    atras_resultados: go("resultados", "slide", true),
    atras_home: go("home", "slide", true),
    atras_registro: go("inicio", "slide", true),
    atras_politica: go("registro", "slideup", true),
    btn_perfil: withLate((l) => {
      l.history.hideRows();
      void nav.changeScreen("perfil", "none");
    }),
    exit: withLate((l) => l.accounts.signOut()),
    btn_info1: withLate((l) => l.test.showInstructions(1)),
    btn_info2: withLate((l) => l.test.showInstructions(2)),
    btn_info3: withLate((l) => l.test.showInstructions(3)),
  };
}

/** The action of one icon, as its button runs it. */
export function headerIcon(app: Pick<App, "nav" | "late">, icon: HeaderIcon): void {
  headerIconActions(app)[icon]();
}
