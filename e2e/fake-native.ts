// The phone's native half, faked for the browser tests: the page runs Capacitor's own Android
// bridge script, and each plugin call it posts is answered here the way the plugin's Android
// code answers it (the same result shapes, listeners kept and called back for events).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Frame, Page } from "@playwright/test";

const require = createRequire(import.meta.url);
const androidDir = dirname(require.resolve("@capacitor/android/package.json"));
/** What the Android library injects into every page before the page's own scripts. */
const BRIDGE = readFileSync(join(androidDir, "capacitor/src/main/assets/native-bridge.js"), "utf8");

/** The plugins' own @PluginMethod names; all return promises. */
const METHODS: Record<string, string[]> = {
  Preferences: ["configure", "get", "set", "remove", "keys", "clear", "migrate", "removeOld"],
  Dialog: ["alert", "confirm", "prompt"],
  Toast: ["show"],
  Network: ["getStatus"],
  App: ["exitApp", "getInfo", "getLaunchUrl", "getState", "minimizeApp", "toggleBackButtonHandler"],
  StatusBar: ["setStyle", "setBackgroundColor", "hide", "show", "getInfo", "setOverlaysWebView"],
  Browser: ["open", "close"],
  FacebookLogin: [
    "initialize",
    "login",
    "logout",
    "reauthorize",
    "getCurrentAccessToken",
    "getProfile",
    "logEvent",
    "setAutoLogAppEventsEnabled",
    "setAdvertiserIDCollectionEnabled",
  ],
};

/** The headers the Android side exports; listener methods answer by callback, not promise. */
const HEADERS = Object.entries(METHODS).map(([name, methods]) => ({
  name,
  methods: [
    { name: "addListener" },
    { name: "removeListener" },
    { name: "removeAllListeners", rtype: "promise" },
    { name: "checkPermissions", rtype: "promise" },
    { name: "requestPermissions", rtype: "promise" },
    ...methods.map((method) => ({ name: method, rtype: "promise" })),
  ],
}));

const PAGE_SIDE = `
window.androidBridge = {
  postMessage: (text) => {
    window.telvoraNative(text).then((reply) => reply && window.Capacitor.fromNative(reply));
  },
};
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = location.origin;
${BRIDGE}
window.Capacitor.PluginHeaders = ${JSON.stringify(HEADERS)};
`;

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Posted extends NativeCall {
  callbackId: string;
}

export interface FacebookUser {
  token: string;
  userId: string;
  profile: Record<string, string>;
}

type Answer = { data?: unknown; error?: undefined } | { error: string } | "later";

export class FakeNative {
  /** Every call the page made, in order, listener bookkeeping included. */
  readonly calls: NativeCall[] = [];
  /** The Preferences group on the device; it outlives reloads like the phone's own. */
  readonly preferences = new Map<string, string>();
  network = { connected: true, connectionType: "wifi" };
  /** The Facebook account the phone's Facebook knows, and whether it is logged in there. */
  facebookUser: FacebookUser | undefined;
  facebookLoggedIn = false;
  exited = false;
  /** Back presses that reached no listener. */
  unhandledBacks = 0;
  private listeners = new Map<string, Posted[]>();
  /** Shown native dialogs, the newest on top. */
  private openDialogs: Posted[] = [];
  private frame: Frame | undefined;

  private constructor(private readonly page: Page) {}

  /** Makes every load of the page a Capacitor Android web view answered by this fake. */
  static async install(page: Page): Promise<FakeNative> {
    const native = new FakeNative(page);
    await page.exposeBinding("telvoraNative", ({ frame }, text: string) => {
      native.frame = frame;
      return native.receive(JSON.parse(text) as Posted);
    });
    await page.addInitScript({ content: PAGE_SIDE });
    // A new page load starts a new bridge: the native side forgets its listeners.
    page.on("framenavigated", (frame) => {
      if (frame !== page.mainFrame()) return;
      native.listeners.clear();
      native.openDialogs = [];
    });
    return native;
  }

  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter(
      (call) =>
        call.pluginId === pluginId && (methodName === undefined || call.methodName === methodName),
    );
  }

  /** The shown native dialogs, the newest last. */
  dialogs(): NativeCall[] {
    return this.openDialogs.map(strip);
  }

  /** The hardware back button: a native dialog takes it first, then the App listeners. */
  async pressBack(): Promise<void> {
    if (this.openDialogs.length > 0) return this.closeDialog(0);
    if (!this.listeners.get("App.backButton")?.length) {
      this.unhandledBacks++;
      return;
    }
    await this.emit("App", "backButton", { canGoBack: false });
  }

  /** Answers the top dialog: its 1-based button, or 0 for a dismissal. */
  async closeDialog(button: number): Promise<void> {
    const dialog = this.openDialogs.pop();
    if (!dialog) throw new Error("no native dialog is shown");
    const cancelled = button !== 1;
    // The Android dialogs report a cancel and a dismissal alike.
    const data =
      dialog.methodName === "confirm"
        ? { value: !cancelled }
        : dialog.methodName === "prompt"
          ? { value: cancelled ? "" : String(dialog.options.inputText ?? ""), cancelled }
          : undefined;
    await this.send(dialog, { success: true, data });
  }

  /** The phone's connection changes: the status the plugin reports, and its event. */
  async setNetwork(connected: boolean, connectionType: string): Promise<void> {
    this.network = { connected, connectionType };
    await this.emit("Network", "networkStatusChange", { ...this.network });
  }

  private async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const listener of this.listeners.get(`${pluginId}.${eventName}`) ?? []) {
      await this.send(listener, { success: true, data, save: true });
    }
  }

  private async send(call: Posted, result: Record<string, unknown>): Promise<void> {
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, ...result };
    const frame = this.frame ?? this.page.mainFrame();
    await frame
      .evaluate((r) => (window as unknown as CapacitorWindow).Capacitor.fromNative(r), {
        methodName: call.methodName,
        ...reply,
      })
      .catch(() => undefined);
  }

  private async receive(call: Posted): Promise<Record<string, unknown> | undefined> {
    this.calls.push(strip(call));
    const answer = this.answer(call);
    if (answer === "later") return undefined;
    const base = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    if (answer.error !== undefined)
      return { ...base, success: false, error: { message: answer.error } };
    return { ...base, success: true, data: answer.data ?? {}, save: false };
  }

  private answer(call: Posted): Answer {
    const { pluginId, methodName, options } = call;
    if (methodName === "addListener") {
      const key = `${pluginId}.${String(options.eventName)}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), call]);
      return "later";
    }
    if (methodName === "removeListener") {
      const key = `${pluginId}.${String(options.eventName)}`;
      const left = (this.listeners.get(key) ?? []).filter(
        (l) => l.callbackId !== options.callbackId,
      );
      this.listeners.set(key, left);
      return "later";
    }
    if (methodName === "removeAllListeners") {
      for (const key of this.listeners.keys()) {
        if (key.startsWith(`${pluginId}.`)) this.listeners.delete(key);
      }
      return {};
    }
    const handler = this.plugins[pluginId]?.[methodName];
    return handler
      ? handler(options, call)
      : { error: `${pluginId}.${methodName} not implemented` };
  }

  private readonly plugins: Record<
    string,
    Record<string, (options: Record<string, unknown>, call: Posted) => Answer>
  > = {
    Preferences: {
      configure: () => ({}),
      get: ({ key }) => ({ data: { value: this.preferences.get(String(key)) ?? null } }),
      set: ({ key, value }) => {
        this.preferences.set(String(key), String(value));
        return {};
      },
      remove: ({ key }) => {
        this.preferences.delete(String(key));
        return {};
      },
      keys: () => ({ data: { keys: [...this.preferences.keys()] } }),
      clear: () => {
        this.preferences.clear();
        return {};
      },
    },
    Dialog: {
      alert: (options, call) => this.showDialog(options, call),
      confirm: (options, call) => this.showDialog(options, call),
      prompt: (options, call) => this.showDialog(options, call),
    },
    Toast: {
      show: ({ text }) => (typeof text === "string" ? {} : { error: "Must provide text" }),
    },
    Network: {
      getStatus: () => ({ data: { ...this.network } }),
    },
    App: {
      exitApp: () => {
        this.exited = true;
        return {};
      },
      getInfo: () => ({
        data: { name: "Telvora", id: "co.calvera.telvora", build: "1", version: "1.0" },
      }),
      getState: () => ({ data: { isActive: true } }),
      toggleBackButtonHandler: () => ({}),
    },
    StatusBar: {
      show: () => ({}),
      hide: () => ({}),
      setOverlaysWebView: () => ({}),
      setStyle: () => ({}),
      setBackgroundColor: ({ color }) =>
        /^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(String(color))
          ? {}
          : { error: "Invalid color provided. Must be a hex string (ex: #ff0000" },
      getInfo: () => ({
        data: { visible: true, style: "DARK", color: "#a1272d", overlays: false },
      }),
    },
    Browser: {
      open: ({ url }) => (typeof url === "string" ? {} : { error: "Must provide a URL to open" }),
      close: () => ({}),
    },
    FacebookLogin: {
      initialize: () => ({}),
      getCurrentAccessToken: () =>
        this.facebookLoggedIn && this.facebookUser
          ? { data: { accessToken: this.accessToken(this.facebookUser) } }
          : { data: {} },
      login: ({ permissions }) => {
        // No account on the phone's Facebook: the user backs out, which resolves as a cancel.
        if (!this.facebookUser) return { data: { accessToken: null } };
        this.facebookLoggedIn = true;
        return {
          data: {
            accessToken: this.accessToken(this.facebookUser),
            recentlyGrantedPermissions: permissions,
            recentlyDeniedPermissions: [],
          },
        };
      },
      logout: () => {
        this.facebookLoggedIn = false;
        return {};
      },
      getProfile: ({ fields }) => {
        const user = this.facebookUser;
        if (!this.facebookLoggedIn || !user) {
          return {
            error:
              "You're not logged in. Call FacebookLogin.login() first to obtain an access token.",
          };
        }
        const asked = Array.isArray(fields) ? fields.map(String) : [];
        const profile: Record<string, string> = { id: user.userId, ...user.profile };
        return {
          data: Object.fromEntries(asked.filter((f) => f in profile).map((f) => [f, profile[f]])),
        };
      },
    },
  };

  private showDialog(options: Record<string, unknown>, call: Posted): Answer {
    if (typeof options.message !== "string")
      return { error: "Please provide a message for the dialog" };
    this.openDialogs.push(call);
    return "later";
  }

  private accessToken(user: FacebookUser) {
    const now = Date.now();
    return {
      applicationId: "phone-app",
      declinedPermissions: [],
      expires: new Date(now + 3_600_000).toISOString(),
      lastRefresh: new Date(now).toISOString(),
      permissions: ["email", "public_profile"],
      token: user.token,
      userId: user.userId,
      isExpired: false,
    };
  }
}

interface CapacitorWindow {
  Capacitor: { fromNative(result: unknown): void };
}

function strip({ pluginId, methodName, options }: Posted): NativeCall {
  return { pluginId, methodName, options };
}
