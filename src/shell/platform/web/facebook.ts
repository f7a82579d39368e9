import { once } from "../../once.ts";
import type { Facebook, FacebookStatus } from "../ports.ts";

/** The parts of Facebook's JS SDK that the app uses. */
interface FbResponse {
  status?: string;
  authResponse?: { accessToken?: string; userID?: string } | null;
}
interface FbSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  getLoginStatus(callback: (response: FbResponse) => void): void;
  login(callback: (response: FbResponse) => void, options: { scope: string }): void;
  api(path: string, callback: (response: Record<string, unknown>) => void): void;
}
interface FbWindow {
  FB?: FbSdk;
  fbAsyncInit?: () => void;
}

const GRAPH_VERSION = "v19.0";

function toStatus(response: FbResponse): FacebookStatus {
  const token = response.authResponse?.accessToken;
  return response.status === "connected" && token
    ? {
        status: "connected",
        auth: { accessToken: token, userId: response.authResponse?.userID ?? "" },
      }
    : { status: "other" };
}

/**
 * The browser form of the Facebook bridge. The SDK is fetched only when Facebook is first
 * used; without an application id in the build it waits for one typed by the user.
 */
export function webFacebook(options: { appId: string; sdkUrl: string }): Facebook {
  const win = window as unknown as FbWindow;
  let appId = options.appId;
  let initializedWith = "";

  // Offline now, perhaps online at the next press.
  const loadSdk = once(
    () =>
      new Promise<FbSdk>((resolve, reject) => {
        if (win.FB) return resolve(win.FB);
        win.fbAsyncInit = () => (win.FB ? resolve(win.FB) : reject(new Error("no FB object")));
        const script = document.createElement("script");
        script.src = options.sdkUrl;
        script.async = true;
        script.crossOrigin = "anonymous";
        script.onerror = () => reject(new Error("the Facebook SDK did not load"));
        document.head.append(script);
      }),
  );

  async function ready(): Promise<FbSdk> {
    const fb = await loadSdk();
    if (initializedWith !== appId) {
      fb.init({ appId, version: GRAPH_VERSION, cookie: false, xfbml: false });
      initializedWith = appId;
    }
    return fb;
  }

  return {
    needsAppId: () => appId === "",
    async init(id) {
      appId = id;
      await ready();
    },
    async getLoginStatus() {
      // Not started yet: the user counts as not connected, so the login asks for the id.
      if (appId === "") return { status: "other" };
      const fb = await ready();
      return new Promise((resolve) => fb.getLoginStatus((r) => resolve(toStatus(r))));
    },
    async login(permissions) {
      const fb = await ready();
      return new Promise((resolve) =>
        fb.login((r) => resolve(toStatus(r)), { scope: permissions.join(",") }),
      );
    },
    async api(path) {
      const fb = await ready();
      return new Promise((resolve, reject) =>
        fb.api(path, (response) => {
          if (!response || response.error) reject(response?.error ?? { message: "no response" });
          else resolve(response);
        }),
      );
    },
  };
}
