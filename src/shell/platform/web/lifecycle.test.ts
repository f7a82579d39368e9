import { describe, expect, it, vi } from "vitest";
import { SLOW_WAIT } from "../../../../test/fakes.ts";
import { webLifecycle } from "./lifecycle.ts";

const ELSEWHERE = { elsewhere: true };

/**
 * A tab's session history: the app's entries and, optionally, a page before it. Going back
 * onto that page leaves the app (pagehide); going back from the first entry does nothing.
 */
function fakeTab(pageBefore: boolean) {
  const entries: unknown[] = pageBefore ? [ELSEWHERE, null] : [null];
  let index = entries.length - 1;
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  /** What listeners threw, as the browser would report it. */
  const thrown: unknown[] = [];
  const fire = (type: string, event: unknown = {}) => {
    for (const listener of listeners.get(type) ?? []) {
      try {
        listener(event);
      } catch (error) {
        thrown.push(error);
      }
    }
  };
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    back() {
      if (index === 0) return;
      // Like the browser, the step is taken after the caller has returned.
      queueMicrotask(() => {
        index--;
        if (entries[index] === ELSEWHERE) fire("pagehide");
        else fire("popstate");
      });
    },
  };
  const win = {
    history,
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  } as unknown as Window;
  return {
    win,
    thrown,
    left: () => entries[index] === ELSEWHERE,
    /** The user presses the browser's back action and the step completes. */
    async pressBack() {
      history.back();
      await new Promise((done) => setTimeout(done, 0));
    },
    /** The page comes back from the back-forward cache. */
    async comeBack() {
      index++;
      fire("pageshow", { persisted: true });
    },
  };
}

/** The app's own use: exit on the welcome screen, otherwise move to it. */
function install(tab: ReturnType<typeof fakeTab>) {
  const life = webLifecycle(tab.win, 50);
  const screen = { current: "inicio" };
  const presses: string[] = [];
  life.onBackButton(() => {
    presses.push(screen.current);
    if (screen.current === "inicio") life.exitApp();
    else screen.current = "inicio";
  });
  return { screen, presses };
}

describe("web back button", () => {
  it("as the first entry of the tab, a back press on the welcome screen keeps the button alive", async () => {
    const tab = fakeTab(false);
    const { screen, presses } = install(tab);
    await tab.pressBack();
    expect(tab.left()).toBe(false);
    screen.current = "registro";
    await tab.pressBack();
    expect(presses).toEqual(["inicio", "registro"]);
    expect(screen.current).toBe("inicio");
  });

  it("with a page before it, a back press on the welcome screen leaves the app", async () => {
    const tab = fakeTab(true);
    const { presses } = install(tab);
    await tab.pressBack();
    await vi.waitFor(() => expect(tab.left()).toBe(true), SLOW_WAIT);
    expect(presses).toEqual(["inicio"]);
  });

  it("back from the back-forward cache after leaving, the next press is handled again", async () => {
    const tab = fakeTab(true);
    const { screen, presses } = install(tab);
    await tab.pressBack();
    await vi.waitFor(() => expect(tab.left()).toBe(true), SLOW_WAIT);
    await tab.comeBack();
    screen.current = "perfil";
    await tab.pressBack();
    expect(presses).toEqual(["inicio", "perfil"]);
    expect(screen.current).toBe("inicio");
    expect(tab.left()).toBe(false);
  });

  it("a handler that throws still gets its guard back", async () => {
    const tab = fakeTab(false);
    const life = webLifecycle(tab.win, 50);
    let presses = 0;
    life.onBackButton(() => {
      presses++;
      throw new Error("broken screen");
    });
    await tab.pressBack();
    await tab.pressBack();
    expect(presses).toBe(2);
    expect(tab.thrown).toHaveLength(2);
  });
});
