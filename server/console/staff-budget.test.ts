import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MailSink, startMailSink } from "../mail-sink.ts";
import { BACKENDS, from, testServer } from "../test-support.ts";
import { DEVICE_COOKIE } from "./staff-device.ts";
import { codeAt, enrolledStaff, postJson, STAFF_CLAVE } from "./test-support.ts";

const CORREO = "admisiones@example.edu.co";

let sink: MailSink;
beforeAll(async () => {
  sink = await startMailSink();
});
afterAll(() => sink.close());

describe.each(BACKENDS)("a staff account guessed from many addresses on %s", (backend) => {
  it("gets a budget of its own with growing pauses, its owner a mail when it trips, and never holds the owner's browser", async () => {
    sink.received.length = 0;
    let clock = Date.UTC(2026, 2, 2, 14, 0, 5);
    const server = await testServer(
      { trustProxy: true, smtpUrl: sink.url, publicUrl: "http://app.test" },
      { backend, now: () => clock },
    );
    try {
      const { secret } = await enrolledStaff(server, CORREO, "admisiones", clock);
      const enter = (address: string, codigo: string, cookie = "") =>
        postJson(
          server.app,
          "/consola/api/entrar",
          { correo: CORREO, clave: STAFF_CLAVE, codigo },
          { ...from(address), ...(cookie && { Cookie: cookie }) },
        );
      // The member's own browser, signed in once before.
      clock += 30_000;
      const before = await enter("10.99.0.9", codeAt(secret, clock));
      expect(before.status).toBe(200);
      const device =
        before.res.headers
          .getSetCookie()
          .find((c) => c.startsWith(`${DEVICE_COOKIE}=`))
          ?.split(";")[0] ?? "";
      expect(device).not.toBe("");
      // Forty addresses guess codes with the right password, a second apart, two minutes.
      const statuses: number[] = [];
      for (let n = 0; n < 120; n++) {
        clock += 1000;
        const guess = String(n).padStart(6, "0");
        statuses.push((await enter(`10.88.0.${n % 40}`, guess)).status);
      }
      const checked = statuses.filter((s) => s === 401).length;
      expect(checked).toBeGreaterThanOrEqual(10);
      expect(checked).toBeLessThanOrEqual(17);
      await server.mailer.idle();
      const warned = sink.received.filter((m) => m.to.includes(CORREO));
      expect(warned).toHaveLength(1);
      expect(warned[0]?.text).toContain("intentos fallidos");
      // Meanwhile a new browser waits, and so does one with a forged cookie; the member's
      // own browser signs in at once, from any address.
      expect((await enter("10.99.0.2", "000000")).status).toBe(429);
      const forged = device.replace(/.{4}$/, "AAAA");
      expect((await enter("10.99.0.2", "000000", forged)).status).toBe(429);
      clock += 1000;
      expect((await enter("10.88.0.3", codeAt(secret, clock), device)).status).toBe(200);
      // No lock: once the pause has run, the member signs in with the next code.
      clock += 15 * 60_000 + 30_000;
      expect((await enter("10.99.0.1", codeAt(secret, clock))).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
