/*
 * Answers from its own copy whether an application id is needed, without loading the bridge; the
 * other calls share one import of it.
 */
import { readSettings } from "../../../settings.ts";
import { once } from "../../once.ts";
import type { Facebook } from "../ports.ts";

/** The Facebook bridge's code arrives with the first Facebook tap. */
export function facebookFromSettings(): Facebook {
  const { fbAppId, fbSdkUrl } = readSettings();
  let appId = fbAppId;
  const bridge = once(() =>
    import("./facebook.ts").then((m) => m.webFacebook({ appId, sdkUrl: fbSdkUrl })),
  );
  return {
    needsAppId: () => appId === "",
    async init(id) {
      // Set before the bridge is requested, because a first import builds it with this variable's
      // current value.
      appId = id;
      await (await bridge()).init?.(id);
    },
    getLoginStatus: async () => (await bridge()).getLoginStatus(),
    login: async (permissions) => (await bridge()).login(permissions),
    api: async (path, permissions) => (await bridge()).api(path, permissions),
  };
}
