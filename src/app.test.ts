/*
 * Checks how the welcome screen's sign-in behaves while the late chunk is still on its way, when
 * it fails and once it arrives. slowChunk stands in for the dynamic import and lets a test settle
 * each fetch by hand. A test submits the form, resolves or rejects the pending fetch, lets the
 * promises run with settle, and then looks at the overlay, toasts and requests.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, lateNow, settle, testSettings } from "../test/fakes.ts";
import { createApp, type LateModule } from "./app.ts";
import { OFFLINE_TOAST } from "./shell/constants.ts";

/** A late chunk that arrives, or fails, when the test says. */
function slowChunk() {
  // One entry per fetch, in call order, so its length also counts the fetches.
  const pending: { resolve: (m: LateModule) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<LateModule>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { load, pending };
}

/**
 * Submits through the same call as the form's own submit handler, which asks for the chunk.
 */
function fillSignIn(app: ReturnType<typeof createApp>) {
  app.inicio.fields.txtcorreoinicio.value = "ana@correo.co";
  app.inicio.fields.txtpassinicio.value = "secreto1";
  app.inicio.validarForminicio();
}

describe("the welcome screen before the rest of the app has arrived", () => {
  it("covers the wait for the sign-in's code, then signs in as usual", async () => {
    const fake = fakePlatform();
    const chunk = slowChunk();
    const app = createApp(fake.platform, testSettings, {}, chunk.load);
    app.start();
    fillSignIn(app);
    expect(app.overlay.text.value).toBe("Iniciando Sesión...");
    // Nothing can be sent yet: the service client is built from the chunk.
    expect(fake.sent).toEqual([]);
    chunk.pending[0]?.resolve(lateNow);
    await settle();
    expect(fake.sent.map((s) => s.url)).toEqual(["https://servicio.test/login.php"]);
    // whenArrived removes its own cover before it runs the flow, so this text was put up by the
    // sign-in itself.
    expect(app.overlay.text.value).toBe("Iniciando Sesión...");
  });

  it("says the connection is missing when that code cannot be fetched, and fetches it again next time", async () => {
    const fake = fakePlatform();
    const chunk = slowChunk();
    const app = createApp(fake.platform, testSettings, {}, chunk.load);
    app.start();
    fillSignIn(app);
    chunk.pending[0]?.reject(new TypeError("Failed to fetch dynamically imported module"));
    await settle();
    expect(app.overlay.text.value).toBeNull();
    expect(fake.toasts).toEqual([OFFLINE_TOAST]);
    expect(fake.dialogs).toEqual([]);
    expect(fake.sent).toEqual([]);

    app.inicio.validarForminicio();
    // A second entry shows that the failed fetch was not kept as the final result.
    expect(chunk.pending).toHaveLength(2);
    chunk.pending[1]?.resolve(lateNow);
    await settle();
    // One request, not two: the submit whose fetch failed is not replayed.
    expect(fake.sent.map((s) => s.url)).toEqual(["https://servicio.test/login.php"]);
  });

  it("keeps what was typed while the code comes", async () => {
    const fake = fakePlatform();
    const chunk = slowChunk();
    const app = createApp(fake.platform, testSettings, {}, chunk.load);
    app.inicio.fields.txtcorreoinicio.value = "ana@correo.co";
    // Asked for before the resolve below, which needs a pending entry to act on.
    const arrived = app.late();
    chunk.pending[0]?.resolve(lateNow);
    const { accounts } = await arrived;
    // The late accounts get the form createApp made at the start, not a new one.
    expect(accounts.inicio.fields.txtcorreoinicio.value).toBe("ana@correo.co");
  });
});
