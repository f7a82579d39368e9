// A browser a staff member has signed in on keeps a device cookie for the sign-in route: a
// sign-in that brings it is counted on that device's own counter, never on the member's
// budget, so guessing from elsewhere never keeps the member out. The cookie is signed with
// the service's secret and bound to the member's password: a new password voids it.
import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { getCookie, setCookie } from "hono/cookie";
import type { StaffRow } from "../data/staff.ts";
import { overTls } from "./session.ts";

export const DEVICE_COOKIE = "consola_equipo";
const PATH = "/consola/api/entrar";
const TTL_MS = 365 * 24 * 3_600_000;
const FORM = /^(\d{1,12})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/;

export function staffDevices(secret: string, now: () => number, trustProxy: boolean) {
  const mac = (row: StaffRow, issued: number) =>
    createHmac("sha256", secret)
      .update(`staff-device\n${row.id}\n${issued}\n`)
      .update(createHash("sha256").update(row.password_hash).digest())
      .digest();

  return {
    /** The counter key of the request's device cookie when it is the member's; else "". */
    trusted(c: Context, row: StaffRow | undefined): string {
      const sent = getCookie(c, DEVICE_COOKIE) ?? "";
      const parts = FORM.exec(sent);
      if (!row || !parts || Number(parts[1]) !== row.id) return "";
      const issued = Number(parts[2]);
      if (!(issued <= now() && now() < issued + TTL_MS)) return "";
      const given = Buffer.from(parts[3] as string, "base64url");
      if (!timingSafeEqual(given, mac(row, issued))) return "";
      return createHash("sha256").update(sent).digest("base64url");
    },
    /** Gives the browser a fresh device cookie of the member. */
    keep(c: Context, row: StaffRow): void {
      const issued = now();
      setCookie(c, DEVICE_COOKIE, `${row.id}.${issued}.${mac(row, issued).toString("base64url")}`, {
        path: PATH,
        httpOnly: true,
        sameSite: "Strict",
        secure: overTls(c, trustProxy),
        maxAge: TTL_MS / 1000,
      });
    },
  };
}
