import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import type { StaffSession, StaffSessionRepository } from "../data/staff-sessions.ts";
import { newToken, tokenHash } from "./staff.ts";

export const COOKIE = "consola";
export const IDLE_MS = 30 * 60_000;
export const MAX_MS = 12 * 3600_000;
// A session in use is marked at most once a minute, so that reads stay reads.
const TOUCH_STEP_MS = 60_000;

/** Over TLS, directly or (behind a trusted proxy) as the proxy says. */
export function overTls(c: Context, trustProxy: boolean): boolean {
  if (new URL(c.req.url).protocol === "https:") return true;
  const proto = c.req.header("x-forwarded-proto")?.split(",")[0]?.trim().toLowerCase();
  return trustProxy && proto === "https";
}

export function createStaffSessions(
  staff: StaffSessionRepository,
  now: () => number,
  trustProxy: boolean,
) {
  let pruned = 0;
  return {
    async open(c: Context, staffId: number): Promise<string> {
      const at = now();
      if (at - pruned > TOUCH_STEP_MS) {
        pruned = at;
        await staff.pruneSessions(at - IDLE_MS, at - MAX_MS);
      }
      const token = newToken();
      const csrf = randomBytes(24).toString("base64url");
      await staff.openSession(tokenHash(token), staffId, csrf, at);
      setCookie(c, COOKIE, token, {
        path: "/consola",
        httpOnly: true,
        sameSite: "Strict",
        secure: overTls(c, trustProxy),
        maxAge: MAX_MS / 1000,
      });
      return csrf;
    },

    /** The live session of the request's cookie; idle or too old ones end here. */
    async current(c: Context): Promise<StaffSession | undefined> {
      const token = getCookie(c, COOKIE);
      if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
      const key = tokenHash(token);
      const found = await staff.session(key);
      if (!found) return undefined;
      const at = now();
      if (at - found.lastSeen >= IDLE_MS || at - found.createdAt >= MAX_MS) {
        await staff.dropSession(key);
        return undefined;
      }
      if (at - found.lastSeen >= TOUCH_STEP_MS) await staff.touchSession(key, at);
      return found;
    },

    async close(c: Context): Promise<void> {
      const token = getCookie(c, COOKIE);
      if (token) await staff.dropSession(tokenHash(token));
      deleteCookie(c, COOKIE, { path: "/consola", secure: overTls(c, trustProxy) });
    },
  };
}

/** The request carries the session's CSRF token in its header. */
export function csrfMatches(c: Context, session: StaffSession): boolean {
  const sent = Buffer.from(c.req.header("x-csrf-token") ?? "");
  const expected = Buffer.from(session.csrf);
  return sent.length === expected.length && timingSafeEqual(sent, expected);
}
