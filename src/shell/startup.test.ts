import { describe, expect, it, vi } from "vitest";
import { fakePlatform, settle, testSettings } from "../../test/fakes.ts";
import { createApp } from "../app.ts";
import type { ShellHooks } from "./hooks.ts";

function boot(stored: Record<string, string>, online = true) {
  const fake = fakePlatform({ stored, online });
  const app = createApp(fake.platform, testSettings, stored);
  const calls: string[] = [];
  const spy =
    (name: keyof ShellHooks) =>
    (...args: unknown[]) =>
      calls.push([name, ...args].join(" "));
  for (const name of Object.keys(app.hooks) as (keyof ShellHooks)[]) {
    app.hooks[name] = spy(name) as never;
  }
  app.start();
  return { app, fake, calls };
}

describe("start-up routing", () => {
  it.each([
    {
      stored: {},
      screen: "inicio",
      calls: ["hideInitialSections"],
    },
    {
      stored: { sesion: "1012345678" },
      screen: "login",
      calls: [
        "hideInitialSections",
        "startupHistory 1012345678",
        "fillProfileFields",
        "testMenuShown",
      ],
    },
    {
      stored: { sesion: "1012345678", pregunt: "ok" },
      screen: "resultados",
      calls: [
        "hideInitialSections",
        "startupHistory 1012345678",
        "fillProfileFields",
        "startupReadBack",
      ],
    },
    {
      // Any stored value counts, the empty text included.
      stored: { sesion: "", pregunt: "" },
      screen: "resultados",
      calls: ["hideInitialSections", "startupHistory ", "fillProfileFields", "startupReadBack"],
    },
    {
      stored: { pregunt: "ok" },
      screen: "inicio",
      calls: ["hideInitialSections"],
    },
  ] as { stored: Record<string, string>; screen: string; calls: string[] }[])(
    "$stored opens $screen",
    async ({ stored, screen, calls }) => {
      const { app, fake, calls: made } = boot(stored);
      expect(app.nav.current.value).toBe(screen);
      await settle();
      expect(made).toEqual(calls);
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

describe("device ready", () => {
  it("warns once when offline while routing has already happened", async () => {
    const { app, fake } = boot({ sesion: "77" }, false);
    expect(app.nav.current.value).toBe("login");
    fake.life.deviceReady();
    // The back button is live before the connectivity answer arrives.
    expect(fake.life.pressBack()).toBe(true);
    await settle();
    expect(fake.toasts).toEqual(["Por favor verifica tu conexión a Internet"]);
    expect(app.nav.current.value).toBe("login");
  });

  it("styles the status bar and shows no toast online", async () => {
    const { fake } = boot({});
    expect(fake.life.pressBack()).toBe(false);
    fake.life.deviceReady();
    await settle();
    expect(fake.toasts).toEqual([]);
    expect(fake.statusBarCalls).toEqual(["show", "overlay false", "light", "background #a1272d"]);
  });

  it("treats a connectivity failure as online", async () => {
    const { fake } = boot({});
    fake.platform.connectivity.connectionType = vi.fn().mockRejectedValue(new Error("no plugin"));
    fake.life.deviceReady();
    await settle();
    expect(fake.toasts).toEqual([]);
  });
});
