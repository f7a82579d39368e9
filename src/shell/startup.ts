// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { type Signal, signal } from "@preact/signals-core";
import type { DeviceStore } from "../engine/store.ts";
import type { Navigation } from "./navigation.ts";
import type { Lifecycle } from "./platform/ports.ts";

/** What start-up asks of the other subsystems, by the names those subsystems give them. */
export interface StartupSubsystems {
  /** The subsystems whose code arrives after the first paint. */
  late(): Promise<{
    accounts: { perfil: { fill(): void } };
    history: { atStartup(): Promise<void> };
    /** The screen to open: the results of a finished test, else the test menu. */
    resultados: { startScreen(): "resultados" | "login" };
    /** Wires the back button and the status bar, and checks the connection. */
    deviceReady(): void;
  }>;
}

/**
 * A returning student's way off the welcome screen: its code on the way ("opening"), not
 * arrived ("unarrived", until the next try), or taken ("done"; also where no identity is
 * stored). Until it is taken, the welcome screen shows where it stands, not the empty form.
 */
export type StartRoute = "opening" | "unarrived" | "done";

export function startRoute(store: DeviceStore): Signal<StartRoute> {
  return signal(store.get("sesion") !== undefined ? "opening" : "done");
}

export interface StartupDeps extends StartupSubsystems {
  store: DeviceStore;
  route: Signal<StartRoute>;
  nav: Navigation;
  lifecycle: Lifecycle;
}

/**
 * Runs once, when every screen is ready. `retry` fetches the late chunk again for a route
 * held up by it; the routing itself runs once, whichever try brings the chunk.
 */
export function startUp(deps: StartupDeps): { retry(): void } {
  const { store, nav, route } = deps;
  let trying = false;
  const open = () => {
    if (trying || route.peek() === "done") return;
    trying = true;
    route.value = "opening";
    deps
      .late()
      .then(
        async ({ accounts, history, resultados }) => {
          try {
            accounts.perfil.fill();
            // Its failures are silent: the device's own result stays on screen.
            void history.atStartup();
            await nav.changeScreen(resultados.startScreen(), "slide");
          } finally {
            // Taken, even if something on the way failed: a later return shows the form.
            route.value = "done";
          }
        },
        (error: unknown) => {
          console.warn("start-up: the rest of the app did not arrive", error);
          route.value = "unarrived";
        },
      )
      .catch((error: unknown) => console.error("start-up", error))
      .finally(() => {
        trying = false;
      });
  };
  // The registration sections and the profile's editing begin hidden as they are created.
  if (store.get("sesion") !== undefined) open();
  // The phone is ready after the first paint; its wiring comes with the late chunk. A chunk
  // that cannot arrive leaves it undone, as the deferred adapters' own would.
  deps.lifecycle.onDeviceReady(
    () =>
      void deps.late().then(
        (late) => late.deviceReady(),
        (error: unknown) => console.warn("device ready: the rest of the app did not arrive", error),
      ),
  );
  return { retry: open };
}
