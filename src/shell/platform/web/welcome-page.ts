// Not in any chunk: the build writes this function into the page's head, so that the welcome
// screen answers its first tap before any chunk has arrived, from the moment it is drawn.
// It runs before the first paint and may use only the browser: no imports, no framework.

/** What the build hands the page: markup rendered by the app's own components, rule texts. */
export interface PageConfig {
  /** The store's key for a stored identity. */
  key: string;
  /** A returning student's welcome body below the banner, as the app renders it. */
  opening: string;
  /** The busy overlay over a sign-in that waits for the app, as the app renders it. */
  busy: string;
  /** Each field: its id, the message when empty, and the message for a malformed e-mail. */
  rules: [id: string, empty: string, format?: string][];
  /** The e-mail check's pattern. */
  email: string;
  /** The app's entry chunk, preloaded by the page and started by this script. */
  entry: string;
}

/**
 * Runs in the page's head, before the welcome screen's markup is parsed: the parser may stop
 * and paint part of the page at any point, so the tap is answered by listeners on the
 * document, and a returning student's opening takes the form's place as the markup is
 * parsed. Then it starts the app, and answers "Ingresar" with the form's own messages until
 * the app has taken the form (`data-taken`).
 * `#app`'s `data-page` tells the app what the page shows: "form", "opening", or "banner"
 * (on the phone, whose store the page cannot read).
 */
export function welcomePage(config: PageConfig, win: Window, doc: Document): void {
  /** Runs `then` once the whole page is parsed: the app and the opening need all of it. */
  const parsed = (then: () => void) => {
    if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", then);
    else then();
  };
  // The app starts once the page is idle, or at once for a sign-in that waits for it; its
  // chunk is preloaded meanwhile. Scheduled first, so that nothing below can keep it away.
  let started = false;
  const start = () =>
    parsed(() => {
      if (started) return;
      started = true;
      const script = doc.createElement("script");
      script.type = "module";
      script.crossOrigin = "";
      script.src = config.entry;
      doc.head.append(script);
    });
  parsed(() => {
    if (win.requestIdleCallback) win.requestIdleCallback(start, { timeout: 1000 });
    else win.setTimeout(start, 50);
  });
  const app = () => doc.getElementById("app") as HTMLElement;
  const capacitor = (win as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  const native = capacitor?.isNativePlatform?.() === true;
  let returning = false;
  try {
    returning = win.localStorage.getItem(config.key) !== null;
  } catch {
    // No store to read: the app decides.
  }
  if (native || returning) {
    // Put in place as the parser goes: a parsed node is seen before anything is painted.
    let opening: Element | null = null;
    const replace = () => {
      const banner = doc.querySelector("#app .welcome-banner");
      if (!banner) return;
      if (!native && !opening) {
        banner.insertAdjacentHTML("afterend", config.opening);
        opening = banner.nextElementSibling;
      }
      const kept = opening ?? banner;
      while (kept.nextSibling) kept.nextSibling.remove();
    };
    const watch = new MutationObserver(replace);
    watch.observe(doc, { childList: true, subtree: true });
    parsed(() => {
      watch.disconnect();
      replace();
      app().dataset.page = native ? "banner" : "opening";
    });
    return;
  }
  parsed(() => {
    app().dataset.page = "form";
  });
  const email = new RegExp(config.email);
  let checked = false;
  /** Puts each field's message under it, as the app does; answers the first field in error. */
  const check = () => {
    let first: HTMLInputElement | undefined;
    for (const [id, empty, format] of config.rules) {
      const input = doc.getElementById(id) as HTMLInputElement;
      const value = input.value;
      const text = value.trim() === "" ? empty : format && !email.test(value) ? format : undefined;
      let line = doc.getElementById(`${id}-error`);
      if (text === undefined) {
        line?.remove();
        input.removeAttribute("aria-invalid");
        input.removeAttribute("aria-describedby");
        continue;
      }
      if (!line) {
        line = doc.createElement("span");
        line.id = `${id}-error`;
        line.className = "field-error";
        input.after(line);
      }
      line.textContent = text;
      input.setAttribute("aria-invalid", "true");
      input.setAttribute("aria-describedby", line.id);
      first ??= input;
    }
    return first;
  };
  /** The sign-in form's own events, while the app has not taken it. */
  const ours = (event: Event) =>
    (event.target as Element).closest("#registroForminicio") !== null &&
    app().dataset.taken === undefined;
  doc.addEventListener("submit", (event) => {
    if (!ours(event)) return;
    event.preventDefault();
    const root = app();
    if (root.querySelector(".busy")) return;
    checked = true;
    const first = check();
    if (first) return first.focus();
    // A valid form waits for the app, which signs in once it has taken the form.
    const screens = root.firstElementChild as Element;
    screens.setAttribute("inert", "");
    screens.insertAdjacentHTML("afterend", config.busy);
    start();
  });
  doc.addEventListener("input", (event) => {
    if (checked && ours(event)) check();
  });
}
