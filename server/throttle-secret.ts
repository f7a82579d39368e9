// The service's secret for naming throttle counters: with it, a counter's key tells nothing
// of the address it counts, even to whoever reads the table and tries every known address.
import { randomBytes } from "node:crypto";
import { closeSync, mkdirSync, openSync, readFileSync, writeSync } from "node:fs";
import path from "node:path";

export const SECRET_FILE = "throttle-secret";

/**
 * THROTTLE_SECRET when set; else the file beside the database, made (readable by the
 * service's user only) on the first start. Instances on one machine share the file; on
 * several machines set THROTTLE_SECRET alike on each.
 */
export function throttleSecret(setting: string, databasePath: string): string {
  if (setting !== "") return setting;
  // A database in memory lives as long as this process; so may its secret.
  if (databasePath === ":memory:") return randomBytes(32).toString("base64url");
  const dir = path.dirname(path.resolve(databasePath));
  const file = path.join(dir, SECRET_FILE);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    // "wx": of two instances starting at once, one writes the secret and both read it.
    const fd = openSync(file, "wx", 0o600);
    try {
      writeSync(fd, randomBytes(32).toString("base64url"));
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  for (let tries = 0; ; tries++) {
    const secret = readFileSync(file, "utf8").trim();
    // The other instance may not have written it yet.
    if (secret.length >= 32 || tries > 50) {
      if (secret.length < 32) throw new Error(`${file} holds no usable secret`);
      return secret;
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
}
