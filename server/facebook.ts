import { createHmac } from "node:crypto";
import type { Config } from "./config.ts";
import { isEmail } from "./fields.ts";
import type { Logger } from "./service.ts";

const TIMEOUT_MS = 5000;
// Facebook tokens are letters and digits; the bound keeps junk away from the Graph.
const TOKEN_FORM = /^[A-Za-z0-9._|-]{1,4096}$/;

class GraphError extends Error {
  override name = "GraphError";
}

type Fetch = typeof fetch;

/**
 * Proves a Facebook access token: it must be valid and issued to our app, and the e-mail is
 * the one Facebook reports for that same user. Nothing the phone says is taken on trust.
 */
export function createFacebook(config: Config, fetchImpl: Fetch, log: Logger) {
  const { fbAppId: appId, fbAppSecret: secret, fbGraphUrl: graph } = config;
  const configured = appId !== "" && secret !== "";

  async function getJson(path: string, query: Record<string, string>): Promise<unknown> {
    const res = await fetchImpl(`${graph}/${path}?${new URLSearchParams(query)}`, {
      headers: { Accept: "application/json" },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) throw new GraphError(`${path} answered ${res.status}`);
    return res.json();
  }

  return {
    configured,

    /** The e-mail Facebook confirms for the token's user, or null. */
    async verifiedEmail(token: string): Promise<string | null> {
      if (!configured || !TOKEN_FORM.test(token)) return null;
      try {
        const inspected = (await getJson("debug_token", {
          input_token: token,
          access_token: `${appId}|${secret}`,
        })) as { data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown } };
        const data = inspected?.data;
        if (data?.is_valid !== true || String(data.app_id) !== appId || !data.user_id) {
          return null;
        }
        const me = (await getJson("me", {
          fields: "id,email",
          access_token: token,
          // Proves the call comes from our server, not from someone holding the token.
          appsecret_proof: createHmac("sha256", secret).update(token).digest("hex"),
        })) as { id?: unknown; email?: unknown };
        if (String(me?.id) !== String(data.user_id)) return null;
        return typeof me.email === "string" && isEmail(me.email) ? me.email : null;
      } catch (error) {
        // Our own messages carry no token; other errors are named only, in case they quote one.
        const what = error instanceof GraphError ? error.message : (error as Error)?.name;
        log(`facebook check failed: ${what}`);
        return null;
      }
    },
  };
}

export type Facebook = ReturnType<typeof createFacebook>;
