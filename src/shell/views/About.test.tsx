// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../../test/fakes.ts";
import { About } from "./About.tsx";
import { AppContext } from "./context.ts";

let root: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById("root") as HTMLElement;
});

/**
 * Returns the app so that a case can change screens through its navigation, the signal that the
 * video component follows.
 */
function setup(videoUrl: string) {
  const app = wholeApp(fakePlatform().platform, { ...testSettings, videoUrl }, {});
  act(() =>
    render(
      <AppContext.Provider value={app}>
        <About />
      </AppContext.Provider>,
      root,
    ),
  );
  return app;
}

// The test DOM never loads frames (it logs that it refused): the player's attributes count here.
describe("about screen video", () => {
  it("creates the player only once the screen is shown, and keeps it", async () => {
    const app = setup("https://video.test/embed/1");
    expect(root.querySelector("iframe")).toBeNull();
    // Inside act, so the effect that notices the screen and the render that adds the player are
    // both done before the next line.
    await act(() => app.nav.changeScreen("acerca"));
    const player = root.querySelector("iframe");
    expect(player?.getAttribute("src")).toBe("https://video.test/embed/1");
    expect(player?.getAttribute("loading")).toBe("lazy");
    expect(player?.getAttribute("height")).toBe("315");
    expect(player?.getAttribute("width")).toBe("100%");
    expect(player?.hasAttribute("allowfullscreen")).toBe(true);
    await act(() => app.nav.changeScreen("home"));
    await settle();
    // Compared by identity: a player removed and created again would have the same attributes but
    // would fail here, and would lose its place in the video.
    expect(root.querySelector("iframe")).toBe(player);
  });

  it("shows a short note and no player when the build names no video", async () => {
    const app = setup("");
    // Even a visit to the screen, which would otherwise create the player, leaves only the note.
    await act(() => app.nav.changeScreen("acerca"));
    expect(root.querySelector("iframe")).toBeNull();
    expect(root.querySelector(".about-no-video")?.textContent).toBe(
      "El video de Calvera no está disponible por ahora.",
    );
  });
});
