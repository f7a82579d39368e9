/*
 * Runs startRoute, startUp and onDeviceReady against a fake platform, without the rest of the app.
 * The boot helper seeds the store and hands start-up a late function whose subsystems mostly just
 * note their calls. Control passes from startUp through late to those steps and then to a screen
 * change, whose listener adds the last entry, so the list proves order as well as presence. A test
 * can wrap late to make the chunk fail, and fires device ready itself through the fake lifecycle.
 */
import { describe, expect, it, vi } from "vitest";
import { fakePlatform, pending, settle } from "../../test/fakes.ts";
import { createDeviceStore } from "../engine/store.ts";
import { onDeviceReady } from "./device-ready.ts";
import { createNavigation } from "./navigation.ts";
import { type StartupSubsystems, startRoute, startUp } from "./startup.ts";

/** Start-up alone, with the other subsystems' start-up operations recorded. */
function boot(
  stored: Record<string, string>,
  online = true,
  arrival?: (late: () => Promise<StartupLate>) => () => Promise<StartupLate>,
) {
  const fake = fakePlatform({ stored, online });
  const store = createDeviceStore(fake.platform.store, stored);
  const nav = createNavigation(fake.platform.transitions);
  const calls: string[] = [];
  // Returns a recorder instead of recording at once, so the result can be handed over as a method
  // or called on the spot.
  const note = (name: string) => () => {
    calls.push(name);
  };
  nav.onScreenShown((screen) => calls.push(`shown ${screen}`));
  // The atStartup entry carries the sesion read at the time of the call, for example "atStartup
  // 77", which shows that the identity was readable by then.
  const late = async (): Promise<StartupLate> => ({
    accounts: { perfil: { fill: note("fill") } },
    history: { atStartup: async () => note(`atStartup ${store.get("sesion")}`)() },
    resultados: {
      // A simple rule replaces the real choice of screen, so these tests cover that start-up goes
      // where it is told, not how the screen is picked.
      startScreen: () => {
        note("startScreen")();
        return store.has("pregunt") ? "resultados" : "login";
      },
    },
    // This is the real wiring, not a recorder; the device-ready tests rely on its effects on
    // toasts, status bar and back button.
    deviceReady: () => onDeviceReady({ nav, ...fake.platform }),
  });
  const route = startRoute(store);
  const { retry } = startUp({
    store,
    route,
    nav,
    lifecycle: fake.platform.lifecycle,
    late: arrival ? arrival(late) : late,
  });
  return { app: { nav }, fake, calls, route, retry };
}

/**
 * Derived from what startUp expects, so an operation added there stops boot from type-checking
 * until it is supplied.
 */
type StartupLate = Awaited<ReturnType<StartupSubsystems["late"]>>;

describe("start-up routing", () => {
  it.each([
    {
      stored: {},
      screen: "inicio",
      calls: [],
    },
    {
      stored: { sesion: "1012345678" },
      screen: "login",
      calls: ["fill", "atStartup 1012345678", "startScreen", "shown login"],
    },
    {
      stored: { sesion: "1012345678", pregunt: "ok" },
      screen: "resultados",
      calls: ["fill", "atStartup 1012345678", "startScreen", "shown resultados"],
    },
    {
      // Any stored value counts, the empty text included.
      stored: { sesion: "", pregunt: "" },
      screen: "resultados",
      calls: ["fill", "atStartup ", "startScreen", "shown resultados"],
    },
    {
      stored: { pregunt: "ok" },
      screen: "inicio",
      calls: [],
    },
  ] as { stored: Record<string, string>; screen: string; calls: string[] }[])(
    "$stored opens $screen",
    async ({ stored, screen, calls }) => {
      const { app, fake, calls: made } = boot(stored);
      await settle();
      expect(app.nav.current.value).toBe(screen);
      expect(made).toEqual(calls);
      // Without sesion there is no transition at all, even when pregunt is stored.
      if (screen !== "inicio") {
        expect(fake.played).toMatchObject([
          { from: "inicio", to: screen, kind: "slide", reverse: false },
        ]);
      } else {
        expect(fake.played).toEqual([]);
      }
      // The history request never goes through the connectivity test or a toast.
      expect(fake.toasts).toEqual([]);
    },
  );
});

describe("a returning student's route off the welcome screen", () => {
  it("is taken only once the slide has ended, and without an identity there is none", async () => {
    expect(boot({}).route.value).toBe("done");
    let slid = () => {};
    const { fake, route } = boot({ sesion: "77" });
    // Replacing play after boot is early enough, because startUp has to wait for the late chunk
    // before it can change screen. The slide then lasts until the test calls slid.
    fake.platform.transitions.play = () =>
      new Promise<void>((resolve) => {
        slid = resolve;
      });
    expect(route.value).toBe("opening");
    await settle();
    // On its way to the test menu: the welcome screen still shows no form.
    expect(route.value).toBe("opening");
    slid();
    await settle();
    expect(route.value).toBe("done");
  });

  it("waits for a late chunk that did not arrive, and routes once when a try brings it", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    let arrives = false;
    // The flag is read on each try, so the same wrapper rejects at first and delivers once it is
    // flipped.
    const { app, calls, route, retry } = boot({ sesion: "77" }, true, (late) => async () => {
      if (!arrives) throw new Error("offline");
      return late();
    });
    await settle();
    expect(route.value).toBe("unarrived");
    expect(app.nav.current.value).toBe("inicio");
    expect(warned).toHaveBeenCalled();
    retry();
    // Checked without a settle: retry puts the route back to opening before it returns.
    expect(route.value).toBe("opening");
    await settle();
    expect(route.value).toBe("unarrived");
    arrives = true;
    // Two tries at once (a tap and the connection's return) route once.
    retry();
    retry();
    await settle();
    expect(route.value).toBe("done");
    expect(app.nav.current.value).toBe("login");
    expect(calls).toEqual(["fill", "atStartup 77", "startScreen", "shown login"]);
    // After the route is done a further try has no effect, so the list keeps its four entries.
    retry();
    await settle();
    expect(calls).toHaveLength(4);
    warned.mockRestore();
  });
});

describe("device ready", () => {
  it("warns once when offline while routing has already happened", async () => {
    const { app, fake } = boot({ sesion: "77" }, false);
    await settle();
    // Being offline does not hold up routing; the stored identity is enough to reach login.
    expect(app.nav.current.value).toBe("login");
    const answer = pending<string>();
    // Held open to examine the moment between device ready and the connectivity answer.
    fake.platform.connectivity.connectionType = () => answer.promise;
    fake.life.deviceReady();
    await settle();
    // The back button is live before the connectivity answer arrives.
    expect(fake.life.pressBack()).toBe(true);
    expect(fake.toasts).toEqual([]);
    answer.resolve("none");
    await settle();
    expect(fake.toasts).toEqual(["Por favor verifica tu conexión a Internet"]);
    expect(app.nav.current.value).toBe("login");
  });

  it("styles the status bar and shows no toast online", async () => {
    const { fake } = boot({});
    // Before device ready nothing handles the press, and the fake reports that as false.
    expect(fake.life.pressBack()).toBe(false);
    fake.life.deviceReady();
    await settle();
    expect(fake.toasts).toEqual([]);
    // The exact list pins the order of the status bar calls as well as their values.
    expect(fake.statusBarCalls).toEqual(["show", "overlay false", "light", "background #a1272d"]);
  });

  it("leaves the wiring undone, and only warns, when the late chunk does not arrive", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    // This wrapper ignores the working late function and rejects on every try.
    const { fake } = boot({}, false, () => () => Promise.reject(new Error("offline")));
    fake.life.deviceReady();
    await settle();
    expect(warned).toHaveBeenCalled();
    // The wiring comes with the chunk, so its effects are missing together: the press is unheard,
    // no toast appears although the platform is offline, and the status bar is untouched.
    expect([fake.life.pressBack(), fake.toasts, fake.statusBarCalls]).toEqual([false, [], []]);
    warned.mockRestore();
  });

  it("treats a connectivity failure as online", async () => {
    const { fake } = boot({});
    // A rejected lookup must not be taken for the answer "none", which is what brings up the
    // toast.
    fake.platform.connectivity.connectionType = vi.fn().mockRejectedValue(new Error("no plugin"));
    fake.life.deviceReady();
    await settle();
    expect(fake.toasts).toEqual([]);
  });
});
