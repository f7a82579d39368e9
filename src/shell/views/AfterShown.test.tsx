// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../../test/fakes.ts";
import { AfterShown } from "./AfterShown.tsx";
import { AppContext, ScreenIdContext } from "./context.ts";

let root: HTMLElement;
/** Frame callbacks wait here until the test lets a frame come. */
let frames: FrameRequestCallback[];
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById("root") as HTMLElement;
  frames = [];
  // Frames are only collected here, so a block that waits for one stays undrawn until frame() runs
  // it.
  vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
  vi.stubGlobal("cancelAnimationFrame", () => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** One frame, then the task that follows it. */
async function frame() {
  await act(async () => {
    await settle();
    // The first settle lets a queued block ask for its frame. Emptying the list before running it
    // leaves callbacks requested meanwhile for the next call, and the second settle leaves time
    // for the zero-delay timeout that draws the block.
    for (const run of frames.splice(0)) run(0);
    await settle();
  });
}

/**
 * Both blocks belong to the same screen and join one shared queue in mount order, which is why
 * .first is expected before .second.
 */
async function mounted() {
  const app = wholeApp(fakePlatform().platform, testSettings, {});
  await act(() =>
    render(
      <AppContext.Provider value={app}>
        <ScreenIdContext.Provider value="resultados">
          <AfterShown>
            <p class="first">uno</p>
          </AfterShown>
          <AfterShown>
            <p class="second">dos</p>
          </AfterShown>
        </ScreenIdContext.Provider>
      </AppContext.Provider>,
      root,
    ),
  );
  return app;
}

const drawn = () => [".first", ".second"].filter((c) => root.querySelector(c) !== null);

describe("blocks drawn after their screen's first frame", () => {
  it("wait while their screen is not shown, then come one per frame", async () => {
    const app = await mounted();
    await frame();
    expect(drawn()).toEqual([]);
    void app.nav.changeScreen("resultados");
    expect(drawn()).toEqual([]);
    await frame();
    expect(drawn()).toEqual([".first"]);
    await frame();
    expect(drawn()).toEqual([".first", ".second"]);
  });

  it("stay once drawn, whatever screen is shown next", async () => {
    const app = await mounted();
    await act(() => app.nav.changeScreen("resultados"));
    await frame();
    await frame();
    await act(() => app.nav.changeScreen("home"));
    // A block's ready state never goes back to false, so leaving for home must not remove it.
    await frame();
    expect(drawn()).toEqual([".first", ".second"]);
  });

  it("come without frames too, as in a tab in the background", async () => {
    const app = await mounted();
    await act(() => app.nav.changeScreen("resultados"));
    // No frame is run here, so each block falls back to its 250 ms timer, one after the other: 2 x
    // 250 = 500 ms, within the 600 allowed.
    await act(() => new Promise((done) => setTimeout(done, 600)));
    expect(drawn()).toEqual([".first", ".second"]);
  });
});
