import type { DeviceStore } from "../engine/store.ts";

// The device keeps the tokens the service gave it for the accounts that signed in on it and
// sends them with each sign-in; the service picks the one of the account, if any. They name
// nobody, so they outlive sign-out, as a device's trust should.
const KEPT = 5;

/** The tokens to send with a sign-in, or undefined when the device has none. */
export function deviceTokens(store: DeviceStore): string | undefined {
  const held = store.get("device");
  return held === undefined || held === "" ? undefined : held;
}

/** Puts the token of a successful sign-in first; the oldest beyond a few go. */
export function rememberDevice(store: DeviceStore, token: string | undefined): void {
  if (token === undefined || !/^[A-Za-z0-9_-]{16,128}$/.test(token)) return;
  const others = (store.get("device") ?? "").split(",").filter((t) => t !== "" && t !== token);
  store.set("device", [token, ...others].slice(0, KEPT).join(","));
}
