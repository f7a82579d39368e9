import type { ComponentChildren } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { ScreenIdContext, useApp } from "./context.ts";

/** A task after the next frame, or a wait where frames do not come (a tab in the background). */
function afterNextFrame(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  // Longer than a slow frame: the fallback must not draw two blocks into one.
  const timer = setTimeout(once, 250);
  requestAnimationFrame(() => {
    clearTimeout(timer);
    setTimeout(once, 0);
  });
}

/** The blocks waiting to be drawn, one per frame, in the order their screens were shown. */
let turn: Promise<void> = Promise.resolve();

/**
 * Its children once their screen has been current, in a frame after its first, and from
 * then on. Blocks below the fold are drawn one per frame, so that the screen's first layout
 * and each block's own are short tasks rather than one long one.
 */
export function AfterShown({ children }: { children: ComponentChildren }) {
  const { nav } = useApp();
  const screen = useContext(ScreenIdContext);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    let live = true;
    let queued = false;
    const stop = nav.current.subscribe((current) => {
      if (queued || (screen !== null && current !== screen)) return;
      queued = true;
      turn = turn.then(
        () =>
          new Promise<void>((done) =>
            afterNextFrame(() => {
              if (live) setReady(true);
              done();
            }),
          ),
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, [ready]);
  return ready ? <>{children}</> : null;
}
