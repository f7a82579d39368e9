/*
 * Drives the whole app over a fake platform and checks what back presses, header icons and
 * completed screen changes lead to. The helpers boot the app with some subsystem methods replaced
 * by recorders, move it to a screen and wipe the records, so a test sees just what its own action
 * caused. Expectations compare the current screen, the transitions handed to the platform and the
 * recorded calls. The last group builds the app with createApp instead and leaves it to fetch the
 * late subsystems.
 */
import { describe, expect, it, vi } from "vitest";
import { fakePlatform, pending, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { until } from "../../test/sql.ts";
import { createApp } from "../app.ts";
import { headerIcon } from "./header-icons.ts";
import { SCREENS, type ScreenId } from "./screens.ts";

/** A started app whose screen-shown actions are recorded as they reach their subsystems. */
function started() {
  const fake = fakePlatform();
  const app = wholeApp(fake.platform, testSettings, {});
  const shown: string[] = [];
  // The mocks replace the real methods, so these actions leave a text in the list and do none of
  // their usual work.
  vi.spyOn(app.test, "showProgress").mockImplementation((n) => shown.push(`progress ${n}`));
  vi.spyOn(app.test, "refreshMenu").mockImplementation(() => shown.push("menu"));
  vi.spyOn(app.history, "onDisclaimer").mockImplementation(async () => {
    shown.push("history");
  });
  vi.spyOn(app.history, "showRows").mockImplementation(() => shown.push("history rows"));
  app.start();
  // The back button is wired at device ready; without this call a press would go unheard.
  fake.life.deviceReady();
  return { app, fake, shown };
}

/**
 * The change is awaited before the records are emptied, because its own transition and
 * screen-shown action would otherwise count as the test's. For inicio, where the app already
 * starts, there is no change to wipe.
 */
async function at(screen: ScreenId) {
  const ctx = started();
  await ctx.app.nav.changeScreen(screen, "none");
  ctx.fake.played.length = 0;
  ctx.shown.length = 0;
  return ctx;
}

/**
 * Screens absent from this table, such as preg01 or home, are expected to swallow the press. The
 * area screens are spelled out here while backButton takes them from AREA_SCREENS, so a new area
 * fails the test until it gets a row.
 */
const expectedBack: Record<string, [ScreenId, string, boolean] | "exit"> = {
  inicio: "exit",
  registro: ["inicio", "slide", true],
  politicas: ["registro", "slideup", true],
  perfil: ["resultados", "slide", true],
  manual: ["resultados", "slide", true],
  investigativa: ["resultados", "slide", true],
  social: ["resultados", "slide", true],
  artistico: ["resultados", "slide", true],
  emprendimiento: ["resultados", "slide", true],
  convencional: ["resultados", "slide", true],
};

describe("hardware back button", () => {
  // Runs over SCREENS itself, so a newly declared screen is covered at once and must consume the
  // press unless the table says otherwise.
  it.each(SCREENS.map((s) => s.id))("on %s", async (screen) => {
    const { app, fake } = await at(screen);
    fake.life.pressBack();
    await settle();
    const expected = expectedBack[screen];
    if (expected === "exit") {
      expect(fake.life.state.exited).toBe(1);
      expect(app.nav.current.value).toBe(screen);
    } else if (expected) {
      const [to, kind, reverse] = expected;
      expect(app.nav.current.value).toBe(to);
      // toMatchObject also compares the array's length, so this proves that exactly one transition
      // was played.
      expect(fake.played).toMatchObject([{ from: screen, to, kind, reverse }]);
    } else {
      // Consumed: a running test cannot be left with the back button.
      expect(app.nav.current.value).toBe(screen);
      expect(fake.played).toEqual([]);
      expect(fake.life.state.exited).toBe(0);
    }
  });
});

describe("header icons", () => {
  it.each([
    ["resultados", "btn_home", "home", "none", false],
    ["perfil", "btn_home", "home", "none", false],
    ["social", "atras_resultados", "resultados", "slide", true],
    ["acerca", "atras_home", "home", "slide", true],
    ["registro", "atras_registro", "inicio", "slide", true],
    ["politicas", "atras_politica", "registro", "slideup", true],
  ] as const)("on %s, %s opens %s", async (screen, icon, to, kind, reverse) => {
    const { app, fake } = await at(screen);
    headerIcon(app, icon);
    await settle();
    expect(app.nav.current.value).toBe(to);
    expect(fake.played).toMatchObject([{ from: screen, to, kind, reverse }]);
  });

  it("the home icon on the home screen changes nothing and dispatches nothing", async () => {
    const { app, fake, shown } = await at("home");
    let listened = 0;
    // Added after the move to home, so the count covers nothing but the tap.
    app.nav.onScreenShown(() => listened++);
    headerIcon(app, "btn_home");
    await settle();
    expect(app.nav.current.value).toBe("home");
    expect(fake.played).toEqual([]);
    // The first number catches a dispatch to any listener, the second one that reached a recorded
    // subsystem action.
    expect([listened, shown.length]).toEqual([0, 0]);
  });

  it.each([
    ["btn_perfil", "hideRows"],
    ["exit", "signOut"],
    ["btn_info2", "showInstructions 2"],
  ] as const)("%s hands over to %s", async (icon, call) => {
    const { app } = started();
    const calls: string[] = [];
    vi.spyOn(app.history, "hideRows").mockImplementation(() => calls.push("hideRows"));
    vi.spyOn(app.accounts, "signOut").mockImplementation(() => calls.push("signOut"));
    vi.spyOn(app.test, "showInstructions").mockImplementation(async (phase) => {
      calls.push(`showInstructions ${phase}`);
    });
    headerIcon(app, icon);
    await settle();
    // Comparing the whole list also proves that neither of the other two actions ran.
    expect(calls).toEqual([call]);
  });
});

describe("screen-shown dispatch", () => {
  it.each([
    ["registro", []],
    ["preg01", ["progress 1"]],
    ["preg13", ["progress 13"]],
    ["informacion", ["history"]],
    ["login", ["menu"]],
    ["perfil", ["history rows"]],
    ["resultados", []],
    ["informacion_2", []],
  ] as const)("after showing %s runs %j", async (screen, actions) => {
    // No identity is stored, so start-up stays on inicio and the list is still empty before the
    // change.
    const { app, shown } = started();
    await app.nav.changeScreen(screen, "fade");
    // There is no settle here: the actions must have been called by the time changeScreen
    // resolves.
    expect(shown).toEqual(actions);
  });

  it("runs once a change has completed, not before, and once per change", async () => {
    const fake = fakePlatform();
    const app = wholeApp(fake.platform, testSettings, {});
    const shown: string[] = [];
    vi.spyOn(app.test, "refreshMenu").mockImplementation(() => shown.push("login"));
    const done = pending<void>();
    // Holding play open freezes the change between two states: the new screen is already current,
    // but the old one is still leaving and nothing has been dispatched.
    fake.platform.transitions.play = () => done.promise;
    app.start();
    const change = app.nav.changeScreen("login", "slide");
    expect(app.nav.current.value).toBe("login");
    expect(app.nav.leaving.value).toBe("inicio");
    await settle();
    expect(shown).toEqual([]);
    done.resolve();
    await change;
    expect(shown).toEqual(["login"]);
    expect(app.nav.leaving.value).toBeNull();
    // login is already current, so this call is no change and must not refresh the menu a second
    // time.
    await app.nav.changeScreen("login", "slide");
    expect(shown).toEqual(["login"]);
  });

  it("a change that takes over from a running one dispatches only for the new screen", async () => {
    const fake = fakePlatform();
    const app = wholeApp(fake.platform, testSettings, {});
    const shown: string[] = [];
    app.nav.onScreenShown((screen) => shown.push(screen));
    const first = pending<void>();
    // Play hangs for registro and returns at once for politicas, so the later change finishes
    // first. When the earlier one is released it must stay silent, or subsystems would act on a
    // screen that is no longer shown.
    fake.platform.transitions.play = () => first.promise;
    const one = app.nav.changeScreen("registro", "fade");
    fake.platform.transitions.play = async () => {};
    await app.nav.changeScreen("politicas", "slideup");
    first.resolve();
    await one;
    expect(shown).toEqual(["politicas"]);
    expect(app.nav.current.value).toBe("politicas");
  });
});

describe("subsystems whose code arrives late", () => {
  it("act on the screen already shown when their chunk arrives", async () => {
    // A stored estado_pregunta of 4 gives the line "Pregunta: 5" below, one past the stored
    // number.
    const stored = { sesion: "77", estado_pregunta: "4" };
    const fake = fakePlatform({ stored });
    // No late module handed over: the app fetches the chunk itself, as in the browser.
    const app = createApp(fake.platform, testSettings, stored);
    await app.nav.changeScreen("login", "slide");
    // login has been shown while no subsystem was there to react, so the state checked below has
    // to come from the arrival itself.
    expect(app.late.peek()).toBeUndefined();
    const { test } = await app.late();
    expect(test.resume.visible.value).toBe(true);
    expect(test.resume.line.value).toBe("Pregunta: 5");
  });

  it("are fetched by start-up before it leaves the welcome screen", async () => {
    const stored = { sesion: "77" };
    const fake = fakePlatform({ stored });
    const app = createApp(fake.platform, testSettings, stored);
    app.start();
    expect(app.nav.current.value).toBe("inicio");
    // Polls instead of settling, since the chunk's fetch takes no fixed time.
    await until(() => app.nav.current.value === "login");
    // toContain leaves room for other requests; what matters is that the stored identity made
    // start-up ask for the results.
    expect(fake.sent.map((r) => r.url)).toContain(
      `${testSettings.serviceUrl}resultados_usuario.php`,
    );
  });
});
