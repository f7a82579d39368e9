// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { ComponentType } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { once } from "../once.ts";
import { AppContext, ScreenIdContext } from "./context.ts";

/**
 * A screen body (or another view) whose code is fetched when it is first added, not at start.
 * A fetch that fails (offline, a server hiccup) is tried again each time the screen is shown.
 * A body that works with the late subsystems renders once their chunk has arrived too.
 */
export function lazyBody<P extends object = Record<string, never>>(
  load: () => Promise<ComponentType<P>>,
  uses: "core" | "late" = "core",
): ComponentType<P> {
  const body = once(load);
  return function LazyBody(props: P) {
    const app = useContext(AppContext);
    const screen = useContext(ScreenIdContext);
    const ready = () => uses === "core" || app?.late.peek() !== undefined;
    const [Body, setBody] = useState<ComponentType<P> | undefined>(() =>
      ready() ? body.peek() : undefined,
    );
    useEffect(() => {
      if (Body) return;
      let mounted = true;
      const attempt = () =>
        Promise.all([body(), uses === "late" ? app?.late() : undefined]).then(
          ([component]) => mounted && setBody(() => component),
          (error: unknown) => console.warn(`screen ${screen ?? "?"}: its code did not load`, error),
        );
      attempt();
      // Outside a screen (the update prompt), any change of screen tries again.
      const stop = app?.nav.current.subscribe((current) => {
        if (screen === null || current === screen) attempt();
      });
      return () => {
        mounted = false;
        stop?.();
      };
    }, [Body]);
    return Body ? <Body {...props} /> : null;
  };
}
