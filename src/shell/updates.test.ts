/*
 * Checks when a waiting version is offered and what a tap on the offer does, using the real
 * navigation and busy overlay over a fake platform. All but the last case take these from offerOn,
 * await the first screen change, announce a version through the fake, then read the offer and the
 * count of applied updates. The last case does the same through the whole app.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, fakeTransitions, testSettings, wholeApp } from "../../test/fakes.ts";
import { createBusyOverlay } from "../service/overlay.ts";
import { createNavigation } from "./navigation.ts";
import { SCREENS, type ScreenId } from "./screens.ts";
import { createUpdateOffer } from "./updates.ts";

/** The offer alone, on a navigation whose transitions end when the test says. */
function offerOn(screen: ScreenId) {
  const fake = fakePlatform();
  const moves = fakeTransitions(false);
  const nav = createNavigation(moves.transitions);
  const overlay = createBusyOverlay();
  const offer = createUpdateOffer({ updates: fake.platform.updates, nav, overlay });
  const go = (to: ScreenId) => {
    // Started before the resolve, so that the newest entry in played is the transition of this
    // change.
    const done = nav.changeScreen(to, "none");
    moves.played.at(-1)?.done.resolve();
    return done;
  };
  return { fake, nav, overlay, offer, go, moves, ready: go(screen) };
}

/**
 * Written out rather than imported from RELOAD_SAFE_SCREENS, so a change to that set fails here
 * until this list agrees.
 */
const safe = new Set<string>(["inicio", "login", "resultados"]);

describe("a newer version", () => {
  it.each(SCREENS.map((def) => [def.id, safe.has(def.id)] as const))(
    "waiting on %s is offered: %s",
    async (screen, offered) => {
      const { fake, offer, ready } = offerOn(screen);
      await ready;
      expect(offer.offered.value).toBe(false);
      fake.update.waiting?.();
      expect(offer.offered.value).toBe(offered);
      // Tapped even where nothing is offered: login must apply 1 update, preg01 must apply 0.
      offer.accept();
      expect(fake.update.applied).toBe(offered ? 1 : 0);
    },
  );

  it("waits through a whole test and is offered again once the results show", async () => {
    const { fake, offer, go, ready } = offerOn("login");
    await ready;
    fake.update.waiting?.();
    expect(offer.offered.value).toBe(true);
    for (const screen of ["informacion", "informacion_prueba1", "preg01", "preg18"] as const) {
      await go(screen);
      expect(offer.offered.value).toBe(false);
    }
    await go("resultados");
    expect(offer.offered.value).toBe(true);
  });

  it("is not taken by a tap that lands after the student moved into a test", async () => {
    const { fake, offer, nav, moves, ready } = offerOn("login");
    await ready;
    fake.update.waiting?.();
    // The change to the disclaimer has started but not finished its transition.
    void nav.changeScreen("informacion", "fade");
    expect(offer.offered.value).toBe(false);
    // The tap has to come before the transition is resolved: accept reads the offer afresh, so one
    // that was true a moment ago no longer counts.
    offer.accept();
    moves.played.at(-1)?.done.resolve();
    expect(fake.update.applied).toBe(0);
  });

  it("is held back while the busy overlay covers a request", async () => {
    const { fake, offer, overlay, ready } = offerOn("resultados");
    await ready;
    fake.update.waiting?.();
    overlay.show("Enviando datos...");
    expect(offer.offered.value).toBe(false);
    offer.accept();
    expect(fake.update.applied).toBe(0);
    overlay.remove();
    expect(offer.offered.value).toBe(true);
  });

  it("once closed, stays closed for the run on every screen, and a late tap takes nothing", async () => {
    const { fake, offer, go, ready } = offerOn("inicio");
    await ready;
    fake.update.waiting?.();
    expect(offer.offered.value).toBe(true);
    offer.dismiss();
    expect(offer.offered.value).toBe(false);
    offer.accept();
    for (const screen of ["login", "preg01", "resultados", "inicio"] as const) {
      // The dismissal is never reset, so even the reload-safe screens, and inicio a second time,
      // stay without an offer.
      await go(screen);
      expect(offer.offered.value).toBe(false);
    }
    expect(fake.update.applied).toBe(0);
  });

  it("reaches the app's offer from the platform's port", () => {
    const fake = fakePlatform();
    // No screen change is needed first: the app starts on inicio, where a reload is allowed.
    const app = wholeApp(fake.platform, testSettings, {});
    expect(app.updates.offered.value).toBe(false);
    fake.update.waiting?.();
    expect(app.updates.offered.value).toBe(true);
    app.updates.accept();
    expect(fake.update.applied).toBe(1);
  });
});
