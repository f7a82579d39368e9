import type { ComponentType } from "preact";
import { useMemo } from "preact/hooks";
import type { App } from "../../app.ts";
import type { ModalQueue } from "../platform/web/dialogs.ts";
import type { ToastList } from "../platform/web/toast.ts";
import { SCREENS, type ScreenId } from "../screens.ts";
import { AppContext } from "./context.ts";
import { ModalHost } from "./ModalHost.tsx";
import { createMounting } from "./mounting.ts";
import { Screen } from "./Screen.tsx";
import { ToastHost } from "./ToastHost.tsx";

export type ScreenBodies = Partial<Record<ScreenId, ComponentType>>;

/** Every screen is rendered once, the current one first, and stays mounted. */
export function AppView(props: {
  app: App;
  bodies: ScreenBodies;
  modals?: ModalQueue | undefined;
  toasts?: ToastList | undefined;
}) {
  const mounted = useMemo(() => createMounting(props.app.nav), [props.app]);
  return (
    <AppContext.Provider value={props.app}>
      <div class="screens">
        {SCREENS.filter((def) => mounted.value.has(def.id)).map((def) => {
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
