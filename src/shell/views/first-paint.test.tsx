// @vitest-environment happy-dom
import { hydrate, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, lateNow, settle, testSettings } from "../../../test/fakes.ts";
import { createApp } from "../../app.ts";
import { bodies } from "../../bodies.tsx";
import bannerUrl from "../../content/pictures/banner.svg?url";
import { createModalQueue } from "../platform/web/dialogs.ts";
import { createToasts } from "../platform/web/toast.ts";
import { AppView } from "./App.tsx";
import markup from "./first-paint.html?raw";
import { BANNER_URL_TOKEN, paintFirstScreen, type TakeOver } from "./first-paint.ts";

/**
 * These cases hold the stored markup of the welcome screen to what the views render, and check the
 * handover from that markup to the live views. The first case compares rendered output with the
 * snapshot file, which is also the source of the template put into each case's page. The other two
 * paint from that template, hydrate over it, and look at the DOM and the app's signals.
 */
let root: HTMLElement;
// Unmounted, so no screen of an earlier case goes on adding itself while idle.
afterEach(() => act(() => render(null, root)));
beforeEach(() => {
  // The page as the build makes it.
  const template = markup.replace(BANNER_URL_TOKEN, bannerUrl);
  // Painting moves the template's content out and removes the element, so each case needs a fresh
  // page. Until then the content is outside the document tree, and looking up an id doesn't find
  // it.
  document.body.innerHTML = `<div id="app"></div><template id="first-screen">${template}</template>`;
  root = document.getElementById("app") as HTMLElement;
});

/** Draws the welcome screen from the page's template. */
function painted(): TakeOver {
  const takeOver = paintFirstScreen(root);
  if (!takeOver) throw new Error("the page has no template of the first screen");
  return takeOver;
}

/** The app as a browser starts it: web dialogs and toasts, nothing stored. */
function started() {
  const app = createApp(fakePlatform().platform, testSettings, {}, lateNow);
  const view = (
    <AppView app={app} bodies={bodies} modals={createModalQueue()} toasts={createToasts()} />
  );
  return { app, view };
}

/**
 * The cast hides a null for a missing element; the last case relies on that null while it waits
 * for the form.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const errors = () => [...root.querySelectorAll(".campo-error")].map((e) => e.textContent);

function type(id: string, text: string) {
  const input = byId<HTMLInputElement>(id);
  input.value = text;
  // Setting `value` from a script fires no event, so the event is sent by hand. Before the
  // takeover no view hears it, and the text survives only because it differs from the input's
  // default value.
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("the first screen drawn from markup", () => {
  it("is exactly what the views render on a first start", async () => {
    const { view } = started();
    render(view, root);
    // The snapshot keeps the token in place of the banner's address, so the file can serve as the
    // template again.
    const html = root.innerHTML.replaceAll(bannerUrl, BANNER_URL_TOKEN);
    // Regenerate with `npx vitest run -u` after a change to the welcome screen's views.
    await expect(html).toMatchFileSnapshot("./first-paint.html");
  });

  it("is adopted by the views without a change, and then answers as they do", async () => {
    const { view } = started();
    render(view, root);
    const rendered = root.innerHTML;
    // Empties the root, so the painted markup is the only content there to adopt.
    act(() => render(null, root));

    const takeOver = painted();
    await act(() => takeOver(() => hydrate(view, root)));
    expect(root.innerHTML).toBe(rendered);
    await act(() => byId("validarForminicio").click());
    expect(errors()).toEqual([
      "Por favor digite Correo Electrónico.",
      "Por favor digite su contraseña.",
    ]);
  });

  it("keeps what was typed and the taps made before the views took over", async () => {
    const { app, view } = started();
    const takeOver = painted();
    type("txtcorreoinicio", "ana@correo.co");
    byId("validarForminicio").click();
    byId("register").click();
    // Held: nothing has acted on them yet.
    expect(errors()).toEqual([]);
    expect(app.nav.current.peek()).toBe("inicio");

    // Typing is handed over before the taps are replayed, so the check sees the address and
    // reports only the password.
    await act(() => takeOver(() => hydrate(view, root)));
    await act(settle);
    expect(app.inicio.fields.txtcorreoinicio.peek()).toBe("ana@correo.co");
    expect(byId<HTMLInputElement>("txtcorreoinicio").value).toBe("ana@correo.co");
    // "Ingresar" was played back, then "Regístrate".
    expect(app.inicio.validation.errors.peek()).toEqual({
      txtpassinicio: "Por favor digite su contraseña.",
    });
    expect(app.nav.current.peek()).toBe("registro");
    await vi.waitFor(() => expect(byId("registroForm")).not.toBeNull());
  });
});
