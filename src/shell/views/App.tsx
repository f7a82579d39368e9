import type { ComponentType } from "preact";
import type { App } from "../../app.ts";
import type { ModalQueue } from "../platform/web/dialogs.ts";
import type { ToastList } from "../platform/web/toast.ts";
import { SCREENS, type ScreenId } from "../screens.ts";
import { AppContext } from "./context.ts";
import { ModalHost } from "./ModalHost.tsx";
import { Screen } from "./Screen.tsx";
import { ToastHost } from "./ToastHost.tsx";

export type ScreenBodies = Partial<Record<ScreenId, ComponentType>>;

/** Every screen is rendered once, up front, and stays mounted. */
export function AppView(props: {
  app: App;
  bodies: ScreenBodies;
  modals?: ModalQueue | undefined;
  toasts?: ToastList | undefined;
}) {
  return (
    <AppContext.Provider value={props.app}>
      <div class="screens">
        {SCREENS.map((def) => {
          const Body = props.bodies[def.id];
          return (
            <Screen key={def.id} def={def}>
              {Body && <Body />}
            </Screen>
          );
        })}
      </div>
      {props.modals && <ModalHost modals={props.modals} />}
      {props.toasts && <ToastHost toasts={props.toasts} />}
    </AppContext.Provider>
  );
}
