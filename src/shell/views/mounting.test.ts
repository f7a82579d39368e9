import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import type { Navigation } from "../navigation.ts";
import type { ScreenId } from "../screens.ts";
import { createMounting } from "./mounting.ts";

/** A window whose idle moments the test hands out one at a time. */
function idleWindow() {
  const waiting: (() => void)[] = [];
  const win = {
    requestIdleCallback: (run: () => void) => waiting.push(run),
    requestAnimationFrame: (run: () => void) => run(),
    setTimeout: (run: () => void) => run(),
  } as unknown as Window;
  return { win, idle: () => waiting.shift()?.() };
}

describe("screens added while idle", () => {
  it.each([
    ["inicio", "login"],
    // The results must be drawn before "Enviar" opens them, not inside that tap.
    ["preg18", "resultados"],
  ] as const)("on %s, the next screen added is %s", (at: ScreenId, next: ScreenId) => {
    const current = signal<ScreenId>("inicio");
    const { win, idle } = idleWindow();
    const mounted = createMounting({ current } as unknown as Navigation, win);
    current.value = at;
    const before = new Set(mounted.value);
    idle();
    expect([...mounted.value].filter((id) => !before.has(id))).toEqual([next]);
  });
});
