// Not in any chunk: the build writes this function into the page itself, after the welcome
// screen's markup, so that the screen answers its first tap before any chunk has arrived.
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
 * Starts the app, shows a returning student the opening body instead of the form, and
 * otherwise answers "Ingresar" with the form's own messages until the app has taken the form
 * (`data-taken`).
 * `#app`'s `data-page` tells the app what the page shows: "form", "opening", or "banner"
 * (on the phone, whose store the page cannot read).
 */
export function welcomePage(config: PageConfig, win: Window, doc: Document): void {
  // The app starts once the page is idle, or at once for a sign-in that waits for it; its
  // chunk is preloaded meanwhile. Scheduled first, so that nothing below can keep it away.
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = doc.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = config.entry;
    doc.head.append(script);
  };
  if (win.requestIdleCallback) win.requestIdleCallback(start, { timeout: 1000 });
  else win.setTimeout(start, 50);
  const root = doc.getElementById("app") as HTMLElement;
  const capacitor = (win as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  const native = capacitor?.isNativePlatform?.() === true;
  let returning = false;
  try {
    returning = win.localStorage.getItem(config.key) !== null;
  } catch {
    // No store to read: the app decides.
  }
  if (native || returning) {
    const banner = root.querySelector(".welcome-banner") as Element;
    while (banner.nextSibling) banner.nextSibling.remove();
    if (!native) banner.insertAdjacentHTML("afterend", config.opening);
    root.dataset.page = native ? "banner" : "opening";
    return;
  }
  root.dataset.page = "form";
  const form = doc.getElementById("registroForminicio") as HTMLFormElement;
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
  const ours = () => root.dataset.taken === undefined;
  form.addEventListener("submit", (event) => {
    if (!ours()) return;
    event.preventDefault();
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
  form.addEventListener("input", () => {
    if (checked && ours()) check();
  });
}
