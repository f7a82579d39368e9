// Helpers shared by the service's tests.
import type { Hono } from "hono";
import { type Config, loadConfig } from "./config.ts";

export function testConfig(overrides: Partial<Config> = {}): Config {
  return { ...loadConfig({}), databasePath: ":memory:", distDir: "no-such-dist", ...overrides };
}

export const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

/** Posts the fields, in the given order, to one operation and returns status and reply. */
export async function post(app: Hono, name: string, fields: Record<string, string>) {
  const res = await app.request(`/servicio/${name}`, {
    method: "POST",
    headers: { "Content-Type": FORM_TYPE },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  return { status: res.status, res, text, json: JSON.parse(text) as Record<string, unknown> };
}
