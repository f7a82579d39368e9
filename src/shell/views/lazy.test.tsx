// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../../test/fakes.ts";
import type { ScreenId } from "../screens.ts";
import { AppContext, ScreenIdContext } from "./context.ts";
import { lazyBody } from "./lazy.tsx";

/**
 * A stub body stands in for a screen's code, and a loader that fails a set number of times shows
 * when a lazy body fetches again. Each case mounts it under the policy screen's id, changes
 * screens through the app's navigation, and compares the number of loads with what is in the DOM.
 */
const PolicyStub = () => <p class="loaded">texto</p>;

let root: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById("root") as HTMLElement;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/** A body of the policy screen whose code fails to arrive the first `failures` times. */
async function mounted(failures: number) {
  let left = failures;
  const load = vi.fn(async () => {
    // With `failures` at 2, calls one and two reject and the third gives the stub.
    if (left-- > 0) throw new TypeError("Failed to fetch dynamically imported module");
    return PolicyStub;
  });
  const Body = lazyBody(load);
  const app = wholeApp(fakePlatform().platform, testSettings, {});
  const screen: ScreenId = "politicas";
  await act(() =>
    render(
      <AppContext.Provider value={app}>
        <ScreenIdContext.Provider value={screen}>
          <Body />
        </ScreenIdContext.Provider>
      </AppContext.Provider>,
      root,
    ),
  );
  await act(settle);
  return { app, load };
}

/**
 * Tells whether the body has rendered, not whether its screen is current; it stays true after
 * moving to another screen.
 */
const shown = () => root.querySelector(".loaded") !== null;

describe("a lazily loaded screen body", () => {
  it("loads once and shows at once", async () => {
    const { app, load } = await mounted(0);
    expect(shown()).toBe(true);
    await act(() => app.nav.changeScreen("politicas"));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("whose code failed to arrive loads again when its screen is next shown", async () => {
    const { app, load } = await mounted(1);
    expect(shown()).toBe(false);
    // Another screen is no reason to fetch this one's code.
    await act(() => app.nav.changeScreen("registro"));
    await act(settle);
    expect(load).toHaveBeenCalledTimes(1);

    await act(() => app.nav.changeScreen("politicas"));
    await act(settle);
    expect(shown()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("keeps trying at each showing while the code does not arrive", async () => {
    const { app, load } = await mounted(2);
    // Mounting has already used the first failure. The first showing uses the second, and the next
    // one succeeds with load three. The visits to "registro" between them matter, because a signal
    // set to its present value notifies nobody.
    for (const [screen, loads, visible] of [
      ["politicas", 2, false],
      ["registro", 2, false],
      ["politicas", 3, true],
      ["registro", 3, true],
      ["politicas", 3, true],
    ] as const) {
      await act(() => app.nav.changeScreen(screen));
      await act(settle);
      expect([load.mock.calls.length, shown()]).toEqual([loads, visible]);
    }
  });
});
