/*
 * Checks where the throttle's secret comes from and how it hides addresses in the stored counters.
 * Two cases call throttleSecret directly on a temporary directory; the third drives a whole server
 * and reads its throttle table.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { post, register, rows, testServer } from "./test-support.ts";
import { keyedIdentity } from "./throttle.ts";
import { SECRET_FILE, throttleSecret } from "./throttle-secret.ts";

/**
 * Empty while no directory is held, as in the last case, which makes none; the hook then has
 * nothing to remove.
 */
let dir = "";
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = "";
});

describe("the throttle's secret", () => {
  it("is made once beside the database, readable by the service's user only", () => {
    dir = mkdtempSync(join(tmpdir(), "telvora-secret-"));
    // The data directory does not exist yet, so throttleSecret has to create it.
    const database = join(dir, "data", "db.sqlite");
    const first = throttleSecret("", database);
    const file = join(dir, "data", SECRET_FILE);
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // 32 random bytes make 43 base64url characters; fewer than 32 characters would be rejected on
    // reading.
    expect(first.length).toBeGreaterThanOrEqual(32);
    // A restart, or a second instance, reads the same one.
    expect(throttleSecret("", database)).toBe(first);
    expect(readFileSync(file, "utf8")).toBe(first);
  });

  it("comes from the setting when there is one, and no file is made", () => {
    dir = mkdtempSync(join(tmpdir(), "telvora-secret-"));
    expect(throttleSecret("from-the-environment", join(dir, "db.sqlite"))).toBe(
      "from-the-environment",
    );
    expect(() => statSync(join(dir, SECRET_FILE))).toThrow();
  });

  it("names counters by a keyed digest: neither the address nor its plain digest is stored", async () => {
    const server = await testServer({ throttleSecret: "s3cret-for-this-test" });
    try {
      await register(server.app);
      await post(server.app, "login.php", { correo: "ana@example.org", pass: "otra-clave" });
      await post(server.app, "recuperar_clave.php", { correo: "ana@example.org" });
      // The table is read only once the mailer is idle, as one of the three keys expected below
      // belongs to the recovery mail.
      await server.mailer.idle();
      const keys = (await rows(server, "SELECT key FROM throttle")).map((r) => String(r.key));
      const plain = createHash("sha256").update("ana@example.org").digest("base64url");
      const keyed = keyedIdentity("s3cret-for-this-test")("ana@example.org");
      // From the address, over every address, and the recovery mail.
      expect(keys.filter((k) => k.includes(keyed))).toHaveLength(3);
      // Goes over every key, the registration's included. A plain digest would not do either,
      // since anyone could hash a known address and compare.
      for (const key of keys) {
        expect(key).not.toContain("ana@example.org");
        expect(key).not.toContain(plain);
      }
      // Another secret names the same address otherwise.
      expect(keyedIdentity("another")("ana@example.org")).not.toBe(keyed);
    } finally {
      await server.close();
    }
  });
});
