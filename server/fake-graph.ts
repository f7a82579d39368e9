// A stand-in for Facebook's Graph service on a local port, for tests.
import { createHmac } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * What a token stands for once issue has stored it. Leaving out valid means valid, and an appId
 * other than the server's own plays a token made for another app.
 */
export interface FakeUser {
  appId: string;
  userId: string;
  email?: string;
  valid?: boolean;
  /** What /me reports as the id, when it differs from the inspected user. */
  meId?: string;
}

export async function startFakeGraph(appId: string, secret: string) {
  // Shared by the request handler and the returned object, so issue and fail take effect from the
  // next request without a restart.
  const tokens = new Map<string, FakeUser>();
  const calls: string[] = [];
  let failing = false;

  const http = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://graph.test");
    // Recorded before the failure switch is looked at, so refused and failed requests are listed
    // too.
    calls.push(url.pathname);
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(JSON.stringify(body));
    };
    if (failing) return send(500, { error: { message: "unavailable" } });
    if (url.pathname === "/debug_token") {
      if (url.searchParams.get("access_token") !== `${appId}|${secret}`) {
        return send(400, { error: { message: "bad app token" } });
      }
      const user = tokens.get(url.searchParams.get("input_token") ?? "");
      // An unknown token gets a 200 with is_valid false, so the caller has to read the body; the
      // status alone does not refuse it.
      if (!user) return send(200, { data: { is_valid: false } });
      return send(200, {
        data: { app_id: user.appId, user_id: user.userId, is_valid: user.valid ?? true },
      });
    }
    if (url.pathname === "/me") {
      const token = url.searchParams.get("access_token") ?? "";
      const user = tokens.get(token);
      if (!user) return send(400, { error: { message: "invalid token" } });
      // The same HMAC that verifiedEmail sends, keyed with the app secret over the token; a
      // missing or different proof gets a 400.
      const proof = createHmac("sha256", secret).update(token).digest("hex");
      if (url.searchParams.get("appsecret_proof") !== proof) {
        return send(400, { error: { message: "bad proof" } });
      }
      return send(200, {
        id: user.meId ?? user.userId,
        ...(user.email ? { email: user.email } : {}),
      });
    }
    send(404, { error: { message: "unknown path" } });
  });
  // Port 0 lets the system pick a free one, which is known only once the server is listening.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    issue(token: string, user: FakeUser) {
      tokens.set(token, user);
    },
    fail(on: boolean) {
      failing = on;
    },
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}
