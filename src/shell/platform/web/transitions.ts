import type { ScreenTransitions, TransitionKind } from "../ports.ts";
import { announceScreen } from "./announce.ts";

type Frames = [Keyframe[], Keyframe[]];

const slide = (axis: "X" | "Y", sign: 1 | -1): Frames => [
  [{ transform: `translate${axis}(${sign * 100}%)` }, { transform: "none" }],
  [{ transform: "none" }, { transform: `translate${axis}(${-sign * 30}%)`, opacity: 0.6 }],
];

/** Keyframes of the entering and the leaving screen. */
function frames(kind: Exclude<TransitionKind, "none">, reverse: boolean): Frames {
  const sign = reverse ? -1 : 1;
  switch (kind) {
    case "slide":
      return slide("X", sign);
    case "slideup":
      // Forward the new screen rises over the old one; reverse the old one drops away.
      return reverse
        ? [
            [{ opacity: 0.6 }, { opacity: 1 }],
            [{ transform: "none" }, { transform: "translateY(100%)" }],
          ]
        : [
            [{ transform: "translateY(100%)" }, { transform: "none" }],
            [{ opacity: 1 }, { opacity: 0.6 }],
          ];
    case "flip":
      return [
        [
          { transform: `perspective(1200px) rotateY(${-sign * 90}deg)`, offset: 0 },
          { transform: `perspective(1200px) rotateY(${-sign * 90}deg)`, offset: 0.5 },
          { transform: "perspective(1200px) rotateY(0deg)" },
        ],
        [
          { transform: "perspective(1200px) rotateY(0deg)" },
          { transform: `perspective(1200px) rotateY(${sign * 90}deg)`, offset: 0.5 },
          { transform: `perspective(1200px) rotateY(${sign * 90}deg)` },
        ],
      ];
    case "fade":
      return [
        [{ opacity: 0 }, { opacity: 1 }],
        [{ opacity: 1 }, { opacity: 0 }],
      ];
  }
}

const FADE: Frames = [
  [{ opacity: 0 }, { opacity: 1 }],
  [{ opacity: 1 }, { opacity: 0 }],
];

/** The next frame, or a short wait where frames do not come (a tab in the background). */
function nextFrame(win: Window | null): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, 50);
    win?.requestAnimationFrame(() => {
      clearTimeout(timer);
      done();
    });
  });
}

/** Web Animations on the two screen elements; only transform and opacity, so the GPU does it. */
export function webTransitions(doc: Document = document): ScreenTransitions {
  return {
    play: async (from, to, kind, reverse) => {
      // The view shows the new screen (and adds one never shown) a moment after the change,
      // before the next frame is painted.
      let entering = doc.getElementById(to);
      if (!entering || entering.hidden) {
        await nextFrame(doc.defaultView);
        entering = doc.getElementById(to);
      }
      // Each screen scrolls by itself and would open where it was last left.
      entering?.scrollTo?.(0, 0);
      // At once, not after the animation: the old screen is already inert.
      if (entering) announceScreen(entering, true);
      if (kind === "none") return;
      const leaving = doc.getElementById(from);
      if (!entering?.animate || !leaving?.animate) return;
      const reduced = doc.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
      const [enter, leave] = reduced ? FADE : frames(kind, reverse);
      const timing: KeyframeAnimationOptions = {
        duration: reduced ? 120 : kind === "fade" ? 220 : 300,
        easing: "ease-out",
      };
      const runs = [entering.animate(enter, timing), leaving.animate(leave, timing)];
      const finished = Promise.all(runs.map((run) => run.finished.catch(() => {})));
      // The animations start on the next frame and report their end a frame late; the
      // change counts as done once its own duration has passed.
      const elapsed = new Promise((done) => setTimeout(done, timing.duration as number));
      await Promise.race([finished, elapsed]);
    },
  };
}
