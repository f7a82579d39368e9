import type { Signal } from "@preact/signals";
import { useComputed } from "@preact/signals";
import type { ComponentType } from "preact";
import { useMemo } from "preact/hooks";
import type { App } from "../../app.ts";
import { BusyOverlay } from "../../service/views/BusyOverlay.tsx";
import type { ModalQueue } from "../platform/web/dialogs.ts";
import type { ToastList } from "../platform/web/toast.ts";
import { SCREENS, type ScreenId } from "../screens.ts";
import { AppContext } from "./context.ts";
import { ModalHost } from "./ModalHost.tsx";
import { createMounting } from "./mounting.ts";
import { Screen } from "./Screen.tsx";
import { ToastHost } from "./ToastHost.tsx";

export type ScreenBodies = Partial<Record<ScreenId, ComponentType>>;

/** One screen's place; it renders once when the screen is added and never again from here. */
function ScreenSlot(props: {
  def: (typeof SCREENS)[number];
  Body: ComponentType | undefined;
  mounted: Signal<ReadonlySet<ScreenId>>;
}) {
  const { def, Body, mounted } = props;
  const here = useComputed(() => mounted.value.has(def.id));
  if (!here.value) return null;
  return <Screen def={def}>{Body && <Body />}</Screen>;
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
        {SCREENS.map((def) => (
          <ScreenSlot key={def.id} def={def} Body={props.bodies[def.id]} mounted={mounted} />
        ))}
      </div>
      <BusyOverlay overlay={app.overlay} />
      {props.modals && <ModalHost modals={props.modals} />}
      {props.toasts && <ToastHost toasts={props.toasts} />}
    </AppContext.Provider>
  );
}
