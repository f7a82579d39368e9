// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { useComputed } from "@preact/signals";
import { Component, type ComponentType } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import type { App } from "../../app.ts";
import { BusyOverlayView } from "../../service/views/BusyOverlay.tsx";
import { once } from "../once.ts";
import type { ModalQueue } from "../platform/web/dialogs.ts";
import { whenIdle } from "../platform/web/idle.ts";
import type { ToastList } from "../platform/web/toast.ts";
import { SCREENS, type ScreenId } from "../screens.ts";
import { AppContext, ScreenIdContext } from "./context.ts";
import { lazyBody } from "./lazy.tsx";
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

// A new version is offered by code of the late chunk.
const UpdatePrompt = lazyBody(
  () => import("./UpdatePrompt.tsx").then((m) => m.UpdatePrompt),
  "late",
);

/**
 * The offer follows the worker, which registers once the phone is idle: mounted then, so
 * that its chunks are not asked for by the first frame's effects.
 */
function UpdateOffer() {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true), { timeout: 3000 }), []);
  return idle ? <UpdatePrompt /> : null;
}

// The dialog views arrive with the first dialog, not in the first load.
const modalHost = once(() => import("./ModalHost.tsx").then((m) => m.ModalHost));
/** How soon a waiting message tries again for dialog views that did not arrive. */
const DIALOGS_RETRY_MS = 2000;

/**
 * Nothing until the dialog views are in: fetched while idle after start, so that a student
 * who loses the connection later still gets every message, or by the first dialog.
 */
function Modals({ modals }: { modals: ModalQueue }) {
  const [Host, setHost] = useState(() => modalHost.peek());
  const [attempt, setAttempt] = useState(0);
  const waiting = modals.queue.value.length > 0;
  useEffect(() => {
    whenIdle(
      () =>
        void modalHost().then(
          (host) => setHost(() => host),
          () => {},
        ),
      { timeout: 3000 },
    );
  }, []);
  useEffect(() => {
    if (Host || !waiting) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    modalHost().then(
      (host) => live && setHost(() => host),
      (error: unknown) => {
        console.warn("the dialogs did not load", error);
        // A message is waiting: try again shortly, the connection may be back by then.
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), DIALOGS_RETRY_MS);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [Host, waiting, attempt]);
  return Host ? <Host modals={modals} /> : null;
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
  // Keyboard users cannot reach the screens under the busy overlay or a dialog either.
  const modals = props.modals;
  const covered = useComputed(
    () => app.overlay.text.value !== null || (modals?.queue.value.length ?? 0) > 0,
  );
  return (
    <AppContext.Provider value={app}>
      <div class="screens" inert={covered}>
        {SCREENS.filter((def) => mounted.value.has(def.id)).map((def) => (
          <Mounted key={def.id} def={def} Body={props.bodies[def.id]} />
        ))}
      </div>
      <BusyOverlayView overlay={app.overlay} />
      {props.modals && <Modals modals={props.modals} />}
      {props.toasts && <ToastHost toasts={props.toasts} />}
      <UpdateOffer />
    </AppContext.Provider>
  );
}
