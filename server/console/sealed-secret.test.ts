/*
 * Checks that staff TOTP secrets are stored encrypted and still work for signing in. The first
 * suite exercises the sealer alone; the second runs against each backend with a freshly enrolled
 * account and a clock the tests move by hand. Those tests overwrite the stored column, then sign
 * in through the app to see whether the code is accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { BACKENDS, raw, scalar, testServer } from "../test-support.ts";
import { sealer } from "./sealed-secret.ts";
import { codeAt, enrolledStaff, signIn } from "./test-support.ts";

const CORREO = "orienta@example.edu.co";

describe("the staff secret's seal", () => {
  const box = sealer("service secret one");

  it("opens what it sealed, and nothing sealed by another key or altered", () => {
    const stored = box.seal("JBSWY3DPEHPK3PXP");
    expect(stored).not.toContain("JBSWY3DPEHPK3PXP");
    expect(box.open(stored)).toBe("JBSWY3DPEHPK3PXP");
    expect(sealer("service secret two").open(stored)).toBeUndefined();
    // The last base64url character can hold unused bits that decoding drops, so the one before it
    // is changed, which surely alters the authentication tag.
    const flipped = stored.slice(0, -2) + (stored.at(-2) === "A" ? "B" : "A") + stored.at(-1);
    expect(box.open(flipped)).toBeUndefined();
    // A bare prefix decodes to 0 bytes, under the 28 that IV and tag need.
    expect(box.open("s1.")).toBeUndefined();
  });
});

describe.each(BACKENDS)("staff TOTP secrets at rest on %s", (backend) => {
  let server: Server;
  let clock: number;
  let secret: string;
  beforeEach(async () => {
    clock = Date.UTC(2026, 4, 4, 10, 0, 5);
    server = await testServer(
      { throttleSecret: "the-service-secret" },
      { backend, now: () => clock },
    );
    ({ secret } = await enrolledStaff(server, CORREO, "orientacion", clock));
    // Enrolment records its code's step and a sign-in needs a later one, so the clock moves from
    // 10:00:05 to 10:00:35.
    clock += 30_000;
  });
  afterEach(() => server.close());

  const setStored = (value: string) =>
    raw(server.store, `UPDATE staff SET totp_secret = '${value}' WHERE correo = '${CORREO}'`);

  it("keeps the secret sealed in the database, and signs in through the seal", async () => {
    expect(String(await scalar(server, "SELECT totp_secret FROM staff"))).not.toContain(secret);
    expect((await signIn(server.app, CORREO, codeAt(secret, clock))).status).toBe(200);
  });

  it("refuses every code when the secret was sealed under another service secret", async () => {
    await setStored(sealer("some-other-secret").seal(secret));
    expect((await signIn(server.app, CORREO, codeAt(secret, clock))).status).toBe(401);
    // Nor does an empty key stand in for the one that would not open.
    expect((await signIn(server.app, CORREO, codeAt("", clock + 30_000))).status).toBe(401);
  });

  it("signs in an account stored before secrets were sealed, and seals it as the service does at each start", async () => {
    await setStored(secret);
    expect((await signIn(server.app, CORREO, codeAt(secret, clock))).status).toBe(200);
    expect(await server.staff.resealOld()).toBe(1);
    expect(String(await scalar(server, "SELECT totp_secret FROM staff"))).not.toContain(secret);
    // The first pass left no unsealed secret, so a second changes nothing.
    expect(await server.staff.resealOld()).toBe(0);
    expect((await signIn(server.app, CORREO, codeAt(secret, clock + 30_000))).status).toBe(200);
  });
});
