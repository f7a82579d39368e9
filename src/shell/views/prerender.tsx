// Not in any chunk: the build runs this in Node to write the welcome screen into the page,
// from the app's own components, and to prove that the page's own script leaves the screen
// exactly as the app would draw it.
import { Window } from "happy-dom";
import { render } from "preact";
import { SIGN_IN_INPUTS, SIGN_IN_MESSAGES } from "../../accounts/sign-in-form.ts";
import { EMAIL } from "../../accounts/validation.ts";
import { WELCOME_PICTURES } from "../../accounts/views/picture-markup.ts";
import { welcomePictures } from "../../accounts/views/pictures.ts";
import { createApp, SIGN_IN_COVER } from "../../app.ts";
import { bodies } from "../../bodies.tsx";
import { readSettings } from "../../settings.ts";
import type { Platform } from "../platform/ports.ts";
import { createModalQueue } from "../platform/web/dialogs.ts";
import { STORE_PREFIX } from "../platform/web/store.ts";
import { createToasts } from "../platform/web/toast.ts";
import type { PageConfig } from "../platform/web/welcome-page.ts";
import { AppView } from "./App.tsx";

/** Nothing of the platform is reached by a first render; whatever is asked does nothing. */
const inert: Platform = new Proxy({} as Platform, {
  get: () =>
    new Proxy(() => Promise.resolve(), {
      get: (_target, key) => (key === "then" ? undefined : () => Promise.resolve()),
    }),
});

interface State {
  stored?: Record<string, string>;
  values?: Record<string, string>;
  /** "Ingresar" pressed with these values, before the app could act on it. */
  tapped?: boolean;
  /** Typed after the tap: the messages shown follow. */
  after?: Record<string, string>;
}

/** A document with the browser globals the views read set to it while `use` runs. */
function withWindow<T>(use: (win: Window) => T): T {
  // No script file is fetched: only the page's own drawing is compared.
  const win = new Window({
    url: "http://localhost/",
    settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true },
  });
  const globals = globalThis as Record<string, unknown>;
  const saved = { window: globals.window, document: globals.document };
  Object.assign(globals, { window: win, document: win.document });
  try {
    return use(win);
  } finally {
    Object.assign(globals, saved);
    void win.happyDOM.abort();
    win.close();
  }
}

/** `#app`'s markup as the app's first render draws it in a state. */
export function renderApp(state: State = {}): string {
  // The page carries the pictures the app then takes from it.
  welcomePictures.value = WELCOME_PICTURES;
  return withWindow((win) => {
    const app = createApp(inert, readSettings(), state.stored ?? {});
    for (const id of SIGN_IN_INPUTS) app.inicio.fields[id].value = state.values?.[id] ?? "";
    if (state.tapped) {
      if (app.inicio.validation.validate()) app.overlay.show(SIGN_IN_COVER);
    }
    for (const id of SIGN_IN_INPUTS) {
      const typed = state.after?.[id];
      if (typed !== undefined) app.inicio.fields[id].value = typed;
    }
    const root = win.document.createElement("div");
    const view = (
      <AppView app={app} bodies={bodies} modals={createModalQueue()} toasts={createToasts()} />
    );
    render(view, root as unknown as Element);
    const html = root.innerHTML;
    render(null, root as unknown as Element);
    return html;
  });
}

/** What the page's script needs, taken from the app's own render and rules. */
export function pageConfig(entry = ""): PageConfig {
  const returning = renderApp({ stored: { sesion: "1" } });
  const banner = returning.indexOf("</div>", returning.indexOf('class="welcome-banner"'));
  const opening = returning.slice(returning.indexOf("<section", banner));
  const filled = renderApp({
    values: { txtcorreoinicio: "a@b.co", txtpassinicio: "x" },
    tapped: true,
  });
  return {
    key: `${STORE_PREFIX}sesion`,
    opening: opening.slice(0, opening.indexOf("</section>") + "</section>".length),
    busy: filled.slice(filled.indexOf('<div class="busy"'), filled.indexOf('<div class="toasts"')),
    rules: SIGN_IN_INPUTS.map((id) => {
      const m: { empty: string; format?: string } = SIGN_IN_MESSAGES[id];
      return m.format ? [id, m.empty, m.format] : [id, m.empty];
    }),
    email: EMAIL.source,
    entry,
  };
}

/** The cases the page's script must draw exactly as the app: each typed, then tapped. */
const CASES: State[] = [
  { stored: { sesion: "1" } },
  { values: {}, tapped: true },
  { values: { txtcorreoinicio: "ana@correo.co" }, tapped: true },
  { values: { txtpassinicio: "clave" }, tapped: true },
  { values: { txtcorreoinicio: "ana", txtpassinicio: "clave" }, tapped: true },
  { values: { txtcorreoinicio: "  ", txtpassinicio: " " }, tapped: true },
  { values: { txtcorreoinicio: "ana@correo.co", txtpassinicio: "clave" }, tapped: true },
  { values: {}, tapped: true, after: { txtcorreoinicio: "ana" } },
  { values: {}, tapped: true, after: { txtcorreoinicio: "ana@correo.co", txtpassinicio: "c" } },
];

/**
 * Runs the page's script (as written into the page) over the page's markup for each case;
 * answers a line for every case whose screen differs from the app's own render.
 */
export function differences(page: string, script: string): string[] {
  const out: string[] = [];
  for (const state of CASES) {
    const drawn = withWindow((win) => {
      for (const [key, value] of Object.entries(state.stored ?? {}))
        win.localStorage.setItem(STORE_PREFIX + key, value);
      // As in the browser: the script runs in the head, before the markup is parsed.
      const parsing = (state: DocumentReadyState) =>
        Object.defineProperty(win.document, "readyState", { value: state, configurable: true });
      parsing("loading");
      new win.Function("window", "document", script)(win, win.document);
      win.document.body.innerHTML = `<div id="app">${page}</div>`;
      parsing("interactive");
      win.document.dispatchEvent(new win.Event("DOMContentLoaded"));
      const type = (values: Record<string, string>) => {
        for (const [id, value] of Object.entries(values)) {
          const input = win.document.getElementById(id) as unknown as HTMLInputElement;
          input.value = value;
          input.dispatchEvent(new win.Event("input", { bubbles: true }) as unknown as Event);
        }
      };
      type(state.values ?? {});
      const form = win.document.getElementById("registroForminicio");
      const submit = new win.Event("submit", { bubbles: true, cancelable: true });
      if (state.tapped) form?.dispatchEvent(submit);
      type(state.after ?? {});
      return win.document.getElementById("app")?.innerHTML ?? "";
    });
    const expected = renderApp(state);
    if (drawn !== expected)
      out.push(`${JSON.stringify(state)}:\n  page: ${drawn}\n  app:  ${expected}`);
  }
  return out;
}
