// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { ComponentType } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import type { LateSubsystems } from "../../app-late.ts";
import { once } from "../once.ts";
import { AppContext, LateContext, ScreenIdContext } from "./context.ts";

/**
 * A screen body (or another view) whose code is fetched when it is first added, not at start.
 * A fetch that fails (offline, a server hiccup) is tried again each time the screen is shown,
 * when the connection comes back, and at the student's "Reintentar"; meanwhile the screen
 * says what happened. A body that works with the late subsystems renders once their chunk
 * has arrived too, and is handed them.
 */
export function lazyBody<P extends object = Record<string, never>>(
  load: () => Promise<ComponentType<P>>,
  uses: "core" | "late" = "core",
): ComponentType<P> {
  const body = once(load);
  type Loaded = { Body: ComponentType<P>; late: LateSubsystems | undefined };
  return function LazyBody(props: P) {
    const app = useContext(AppContext);
    const screen = useContext(ScreenIdContext);
    const [loaded, setLoaded] = useState<Loaded | undefined>(() => {
      const Body = body.peek();
      const late = app?.late.peek();
      return Body && (uses === "core" || late) ? { Body, late } : undefined;
    });
    const [failed, setFailed] = useState(false);
    const [tries, setTries] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      const attempt = () =>
        Promise.all([body(), uses === "late" ? app?.late() : undefined]).then(
          ([Body, late]) => mounted && setLoaded({ Body, late }),
          (error: unknown) => {
            console.warn(`screen ${screen ?? "?"}: its code did not arrive`, error);
            if (mounted) setFailed(true);
          },
        );
      attempt();
      // Outside a screen (the update prompt), any change of screen tries again.
      const stop = app?.nav.current.subscribe((current) => {
        if (screen === null || current === screen) attempt();
      });
      window.addEventListener("online", attempt);
      return () => {
        mounted = false;
        stop?.();
        window.removeEventListener("online", attempt);
      };
    }, [loaded, tries]);
    if (loaded) {
      const view = <loaded.Body {...props} />;
      return uses === "late" ? (
        <LateContext.Provider value={loaded.late ?? null}>{view}</LateContext.Provider>
      ) : (
        view
      );
    }
    if (!failed || screen === null) return null;
    return (
      <div class="card lazy-failed" role="alert">
        <p>
          No pudimos cargar esta pantalla. Revisa tu conexión a Internet: la cargaremos en cuanto
          vuelva.
        </p>
        <button type="button" class="button" onClick={() => setTries((n) => n + 1)}>
          Reintentar
        </button>
      </div>
    );
  };
}
