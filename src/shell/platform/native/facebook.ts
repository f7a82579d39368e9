import type { Facebook, FacebookStatus } from "../ports.ts";

// The plugin's code arrives with the first use of Facebook. The proxy is handed over inside
// an object: a promise resolved with the proxy itself would call its "then" on the bridge.
const loaded = () =>
  import("@capacitor-community/facebook-login").then((m) => ({ fb: m.FacebookLogin }));

function toStatus(
  token: { token: string; userId?: string; isExpired?: boolean } | null,
): FacebookStatus {
  return token && !token.isExpired
    ? { status: "connected", auth: { accessToken: token.token, userId: token.userId ?? "" } }
    : { status: "other" };
}

/** The phone's Facebook bridge; the application id comes from the native project. */
export const nativeFacebook: Facebook = {
  async getLoginStatus() {
    const { accessToken } = await (await loaded()).fb.getCurrentAccessToken();
    return toStatus(accessToken);
  },
  async login(permissions) {
    const { accessToken } = await (await loaded()).fb.login({ permissions: [...permissions] });
    return toStatus(accessToken);
  },
  /** Only "me" paths are used; the plugin reads the profile fields they name. */
  async api(path) {
    const url = new URL(path, "https://graph.invalid/");
    if (url.pathname.replace(/\/$/, "") !== "/me") throw { message: `unsupported path ${path}` };
    const fields = (url.searchParams.get("fields") ?? "id").split(",");
    const profile = await (await loaded()).fb.getProfile<Record<string, unknown>>({ fields });
    if (profile.error) throw profile.error;
    return profile;
  },
};
