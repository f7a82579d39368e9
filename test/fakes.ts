import { createApp, type LateModule } from "../src/app.ts";
import { createLateSubsystems } from "../src/app-late.ts";
import type { Settings } from "../src/settings.ts";
import type {
  AppUpdates,
  Connectivity,
  Dialogs,
  Facebook,
  FacebookStatus,
  Files,
  HttpReply,
  HttpTransport,
  Lifecycle,
  PictureFile,
  PictureSharing,
  Platform,
  PromptKind,
  ScreenTransitions,
  ShareOutcome,
  SqlDatabases,
  StatusBar,
  StoreBacking,
  SystemBrowser,
  Toast,
  TransitionKind,
} from "../src/shell/platform/ports.ts";

/** A reply the test settles when it wants, so it controls the order of completions. */
export interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function fakeStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const backing: StoreBacking = {
    loadAll: async () => Object.fromEntries(data),
    set: async (key, value) => {
      writes.push(`set ${key}=${value}`);
      data.set(key, value);
    },
    remove: async (key) => {
      writes.push(`remove ${key}`);
      data.delete(key);
    },
    clear: async () => {
      writes.push("clear");
      data.clear();
    },
  };
  return { backing, data, writes };
}

export interface ShownDialog {
  kind: "alert" | "confirm" | "messageBox" | "prompt";
  message: string;
  title?: string;
  buttons: readonly string[];
  /** A prompt's field: "password" hides what is typed. */
  input?: PromptKind;
  /** The message under a prompt's field after a press its check refused. */
  error?: string;
  answer(button: number, text?: string): void;
}

export function fakeDialogs() {
  const shown: ShownDialog[] = [];
  const dialogs: Dialogs = {
    alert: (message, title, button, onClose) =>
      shown.push({ kind: "alert", message, title, buttons: [button], answer: () => onClose?.() }),
    confirm: (message, title, buttons, onAnswer) =>
      shown.push({ kind: "confirm", message, title, buttons, answer: (n) => onAnswer(n) }),
    messageBox: (message) =>
      shown.push({ kind: "messageBox", message, buttons: [], answer: () => {} }),
    prompt: (message, title, buttons, defaultText, onAnswer, input = "text", check) => {
      const entry: ShownDialog = {
        kind: "prompt",
        message,
        title,
        buttons,
        input,
        answer: (n, text = defaultText) => {
          const refused = check?.(n, text);
          if (refused === undefined) onAnswer(n, text);
          else entry.error = refused;
        },
      };
      shown.push(entry);
    },
  };
  return { dialogs, shown };
}

export function fakeLifecycle() {
  let ready: (() => void) | undefined;
  let back: (() => void) | undefined;
  const networkBack: (() => void)[] = [];
  const timers: { ms: number; handler: () => void }[] = [];
  const state = { exited: 0 };
  const lifecycle: Lifecycle = {
    onDeviceReady: (handler) => {
      ready = handler;
    },
    onBackButton: (handler) => {
      back = handler;
    },
    exitApp: () => {
      state.exited++;
    },
    onNetworkBack: (handler) => {
      networkBack.push(handler);
    },
    after: (ms, handler) => {
      timers.push({ ms, handler });
    },
  };
  return {
    lifecycle,
    state,
    /** The pauses asked for and not yet over, in ms. */
    timers: () => timers.map((t) => t.ms),
    /** Every pause asked for so far ends. */
    endPauses: () => {
      for (const timer of timers.splice(0)) timer.handler();
    },
    /** The connection comes back. */
    networkBack: () => {
      for (const handler of networkBack) handler();
    },
    /** The phone reports ready. */
    deviceReady: () => ready?.(),
    /** A press of the hardware back button; false when no handler is installed. */
    pressBack: (): boolean => {
      if (!back) return false;
      back();
      return true;
    },
  };
}

/** Records what is drawn and shared; the PNG is the SVG's bytes, so tests can read it. */
export function fakeSharing(outcome: ShareOutcome | Error = "shared") {
  const drawn: { svg: string; width: number; height: number }[] = [];
  const shared: { file: PictureFile; title: string; text: string }[] = [];
  const state = { prepared: 0 };
  const sharing: PictureSharing = {
    prepare: () => {
      state.prepared++;
    },
    toPng: async (svg, width, height) => {
      drawn.push({ svg, width, height });
      return new TextEncoder().encode(svg);
    },
    share: async (file, title, text) => {
      shared.push({ file, title, text });
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  return { sharing, drawn, shared, state };
}

export interface PlayedTransition {
  from: string;
  to: string;
  kind: TransitionKind;
  reverse: boolean;
  done: Pending<void>;
}

/** Transitions finish when the test says, or at once with `instant`. */
export function fakeTransitions(instant = true) {
  const played: PlayedTransition[] = [];
  const transitions: ScreenTransitions = {
    play: (from, to, kind, reverse) => {
      const done = pending<void>();
      played.push({ from, to, kind, reverse, done });
      if (instant) done.resolve();
      return done.promise;
    },
  };
  return { transitions, played };
}

export interface SentRequest {
  url: string;
  body: string;
  timeoutMs: number;
  reply: Pending<HttpReply>;
}

export function fakeHttp() {
  const sent: SentRequest[] = [];
  const http: HttpTransport = {
    postForm: (url, body, timeoutMs) => {
      const reply = pending<HttpReply>();
      sent.push({ url, body, timeoutMs, reply });
      return reply.promise;
    },
  };
  return { http, sent };
}

export function fakePlatform(options: { stored?: Record<string, string>; online?: boolean } = {}) {
  const store = fakeStore(options.stored);
  const dialogs = fakeDialogs();
  const life = fakeLifecycle();
  const transitions = fakeTransitions();
  const http = fakeHttp();
  const share = fakeSharing();
  const toasts: string[] = [];
  const opened: string[] = [];
  const statusBarCalls: string[] = [];
  const network = { type: options.online === false ? "none" : "wifi" };
  const toast: Toast = { show: (message) => toasts.push(message) };
  const connectivity: Connectivity = { connectionType: async () => network.type };
  const statusBar: StatusBar = {
    show: () => statusBarCalls.push("show"),
    setOverlaysWebView: (overlay) => statusBarCalls.push(`overlay ${overlay}`),
    styleLightContent: () => statusBarCalls.push("light"),
    backgroundColorByHexString: (hex) => statusBarCalls.push(`background ${hex}`),
  };
  const browser: SystemBrowser = { open: (url) => opened.push(url) };
  const unavailable = (what: string) => () => {
    throw new Error(`${what} is not faked in this test`);
  };
  const sql: SqlDatabases = {
    openDatabase: unavailable("sql"),
    deleteDatabase: unavailable("sql") as () => Promise<void>,
  };
  const facebook: Facebook = {
    getLoginStatus: unavailable("facebook") as () => Promise<FacebookStatus>,
    login: unavailable("facebook") as () => Promise<FacebookStatus>,
    api: unavailable("facebook") as () => Promise<Record<string, unknown>>,
  };
  const saved: { name: string; text: string; mediaType: string }[] = [];
  const files: Files = {
    save: async (name, text, mediaType) => void saved.push({ name, text, mediaType }),
  };
  const update = { waiting: undefined as (() => void) | undefined, applied: 0 };
  const updates: AppUpdates = {
    onWaiting: (handler) => {
      update.waiting = handler;
    },
    apply: () => {
      update.applied++;
    },
  };
  const platform: Platform = {
    files,
    store: store.backing,
    dialogs: dialogs.dialogs,
    toast,
    connectivity,
    statusBar,
    lifecycle: life.lifecycle,
    browser,
    http: http.http,
    sql,
    facebook,
    transitions: transitions.transitions,
    sharing: share.sharing,
    updates,
  };
  return {
    /** A newer version waits (`waiting()`), and how often the app took one. */
    update,
    platform,
    store,
    dialogs: dialogs.shown,
    life,
    played: transitions.played,
    drawn: share.drawn,
    shared: share.shared,
    sent: http.sent,
    toasts,
    opened,
    statusBarCalls,
    network,
    saved,
  };
}

export const testSettings: Settings = {
  serviceUrl: "https://servicio.test/",
  fbAppId: "",
  fbSdkUrl: "",
  videoUrl: "",
  siteUrl: "https://sitio.test",
  inspectUrl: "",
  inspectChannel: "",
};

/**
 * For a wait that ends when a chunk (a dynamic import) has arrived or a timer has fired: on a
 * busy machine that can take seconds, so the ceiling is near the test's own, never a second.
 */
export const SLOW_WAIT = { timeout: 20_000 } as const;

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The late subsystems handed over at once, so a test's app is whole from the start. */
export const lateNow: LateModule = { createLateSubsystems };

/** A test's app with its late subsystems built at once and at hand beside the core. */
export function wholeApp(platform: Platform, settings: Settings, stored: Record<string, string>) {
  const app = createApp(platform, settings, stored, lateNow);
  const late = app.late.peek();
  if (!late) throw new Error("the late subsystems were not built");
  return Object.assign(app, late);
}
