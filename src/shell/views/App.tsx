import { useComputed } from "@preact/signals";
import { Component, type ComponentType } from "preact";
import { useMemo } from "preact/hooks";
import type { App } from "../../app.ts";
import { BusyOverlay } from "../../service/views/BusyOverlay.tsx";
import type { ModalQueue } from "../platform/web/dialogs.ts";
import type { ToastList } from "../platform/web/toast.ts";
import { SCREENS, type ScreenId } from "../screens.ts";
import { AppContext, ScreenIdContext } from "./context.ts";
import { ModalHost } from "./ModalHost.tsx";
import { createMounting } from "./mounting.ts";
import { Screen } from "./Screen.tsx";
import { ToastHost } from "./ToastHost.tsx";

export type ScreenBodies = Partial<Record<ScreenId, ComponentType>>;

/** A mounted screen never re-renders from above; its own signals update it. */
class Mounted extends Component<{
  def: (typeof SCREENS)[number];
  Body: ComponentType | undefined;
}> {
  override shouldComponentUpdate(): boolean {
    return false;
  }
  override render() {
    const { def, Body } = this.props;
    return (
      <ScreenIdContext.Provider value={def.id}>
        <Screen def={def}>{Body && <Body />}</Screen>
      </ScreenIdContext.Provider>
    );
  }
}

/** Every screen is rendered once, the current one first, and stays mounted. */
export function AppView(props: {
  app: App;
  bodies: ScreenBodies;
  modals?: ModalQueue | undefined;
  toasts?: ToastList | undefined;
}) {
  const { app } = props;
  const mounted = useMemo(() => createMounting(app.nav), [app]);
  // Keyboard users cannot reach the screens under the busy overlay either.
  const busy = useComputed(() => app.overlay.text.value !== null);
  return (
    <AppContext.Provider value={app}>
      <div class="screens" inert={busy}>
        {SCREENS.filter((def) => mounted.value.has(def.id)).map((def) => (
          <Mounted key={def.id} def={def} Body={props.bodies[def.id]} />
        ))}
      </div>
      <BusyOverlay overlay={app.overlay} />
      {props.modals && <ModalHost modals={props.modals} />}
      {props.toasts && <ToastHost toasts={props.toasts} />}
    </AppContext.Provider>
  );
}
