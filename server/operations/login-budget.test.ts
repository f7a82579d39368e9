import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { LINK_PATHS } from "../links.ts";
import { type MailSink, startMailSink } from "../mail-sink.ts";
import { BACKENDS, from, post, register, testServer } from "../test-support.ts";

const ANA = { correo: "ana@example.org", pass: "Sendero-claro-41" };
const crowd = (i: number) => `10.77.${i >> 8}.${i & 255}`;

let sink: MailSink;
beforeAll(async () => {
  sink = await startMailSink();
});
afterAll(() => sink.close());

describe.each(BACKENDS)("one account guessed from many addresses on %s", (backend) => {
  let server: Server;
  let clock: number;
  beforeEach(async () => {
    sink.received.length = 0;
    clock = 1_700_000_000_000;
    server = await testServer(
      { trustProxy: true, smtpUrl: sink.url, publicUrl: "http://app.test" },
      { backend, now: () => clock },
    );
    await register(server.app);
    return () => server.close();
  });
  const login = (address: string, fields: Record<string, string>) =>
    post(server.app, "login.php", fields, from(address)).then((r) => r.json);

  it("checks few guesses, keeps the known device in, and lets the owner back by mail", async () => {
    const device = (await login("198.51.100.7", ANA)).device as string;
    // Forty addresses, three guesses each, a second apart: 120 tries over two minutes.
    let checked = 0;
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 40; i++) {
        clock += 1000;
        const reply = await login(crowd(i), { correo: ANA.correo, pass: `mala-${round}-${i}` });
        if (reply.exito === "3") checked++;
      }
    }
    // Ten free, then one per doubling pause: 1, 2, 4, 8, 16, 32 and 64 s.
    expect(checked).toBeGreaterThanOrEqual(10);
    expect(checked).toBeLessThanOrEqual(17);
    // The owner's own phone signs in; a new one waits like the guessers.
    expect((await login(crowd(3), { ...ANA, device })).exito).toBe("1");
    expect((await login("198.51.100.8", ANA)).exito).toBe("6");
    // A reset by mail, and the owner signs in from the new device at once.
    await post(server.app, "recuperar_clave.php", { correo: ANA.correo });
    const link = await sink.link(ANA.correo, LINK_PATHS.reset);
    // From the new phone's browser, at the address it signs in from next.
    const reset = await server.app.request(LINK_PATHS.reset, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...from("198.51.100.8") },
      body: new URLSearchParams({
        t: new URL(link).searchParams.get("t") ?? "",
        nueva: "Montaña-azul-77",
        confirmacion: "Montaña-azul-77",
      }),
    });
    expect(reset.status).toBe(200);
    // The guessers, new addresses too, are held as before; the owner gets past them.
    const after = [];
    for (let i = 0; i < 80; i++)
      after.push((await login(crowd(i), { correo: ANA.correo, pass: "otra-mala" })).exito);
    expect(after.filter((c) => c === "3")).toEqual([]);
    expect((await login("198.51.100.9", ANA)).exito).toBe("6");
    const fresh = await login("198.51.100.8", { ...ANA, pass: "Montaña-azul-77" });
    expect(fresh.exito).toBe("1");
  });
});
