/*
 * Runs the whole app on a fake platform with a student already signed in, and answers its service
 * requests by hand. Each case sets up, opens the profile, then answers `mis_datos.php`, in that
 * order, because `answer` settles the latest request already sent. The signals of `operations`
 * then show what was learned, while the dialogs and the stored token show that the student was not
 * disturbed.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { TransportError } from "../shell/platform/ports.ts";
import { OWN_OPERATIONS } from "./own-operations.ts";

const STORED = { sesion: "1012345678", nom: "Ana", cor: "ana@correo.co", token: "tk-1" };
const copy = (correo_confirmado: unknown) => ({
  exito: "1",
  datos: [{ cuenta: { correo: "ana@correo.co", correo_confirmado } }],
});
/**
 * An `Error` stands for a request that never got a reply and rejects; the other form resolves,
 * whatever its status.
 */
type Reply = { status: number; text: string } | Error;
const json = (value: unknown): Reply => ({ status: 200, text: JSON.stringify(value) });

async function setup() {
  const fake = fakePlatform({ stored: STORED });
  const app = wholeApp(fake.platform, testSettings, STORED);
  app.start();
  const datos = await app.accounts.loadOwnData();
  const sentTo = (op: string) => fake.sent.filter((s) => s.url.endsWith(op));
  const answer = async (op: string, reply: Reply) => {
    // With no such request sent, nothing is settled and the expectations that follow have to catch
    // it.
    const last = sentTo(op).at(-1)?.reply;
    if (reply instanceof Error) last?.reject(reply);
    else last?.resolve(reply);
    await settle();
    await settle();
  };
  const openProfile = async () => {
    await app.nav.changeScreen("perfil", "none");
    await settle();
  };
  return { fake, app, datos, sentTo, answer, openProfile };
}

describe("what Mis datos learns when the profile opens", () => {
  it.each<[string, Reply, boolean | undefined, number]>([
    ["an unconfirmed e-mail", json(copy(false)), false, OWN_OPERATIONS.length],
    ["a confirmed e-mail", json(copy(true)), true, OWN_OPERATIONS.length],
    // A service with none of our own operations: every button goes.
    ["a missing operation", { status: 404, text: "Not Found" }, undefined, 0],
    ["a page that is no reply", { status: 200, text: "<html></html>" }, undefined, 0],
    ["a success without a copy", json({ exito: "1", datos: [{}] }), undefined, 0],
    // The question failed: the buttons stay, as they may well work.
    ["a broken service", { status: 500, text: "" }, undefined, OWN_OPERATIONS.length],
    ["no network", new TransportError("network"), undefined, OWN_OPERATIONS.length],
    ["a refused token", json({ exito: "5" }), undefined, OWN_OPERATIONS.length],
  ])(
    "after %s: e-mail confirmed %s, %i operations offered, nobody signed out",
    async (_, reply, confirmed, offered) => {
      const { fake, app, datos, sentTo, answer, openProfile } = await setup();
      // Loading the code sends nothing by itself; the request waits for the profile to open.
      expect(sentTo("mis_datos.php")).toEqual([]);
      await openProfile();
      // The request is quiet: no busy text while it is under way.
      expect(app.overlay.text.value).toBeNull();
      await answer("mis_datos.php", reply);
      expect(datos.operations.mailConfirmed.value).toBe(confirmed);
      expect(OWN_OPERATIONS.filter((op) => datos.operations.knows(op))).toHaveLength(offered);
      expect(fake.dialogs).toEqual([]);
      // Matters most for the refused token: an answer to a question the student did not ask must
      // not end the session.
      expect(app.store.get("token")).toBe("tk-1");
    },
  );

  it("asks once a session, again after a failure, and forgets at sign-out", async () => {
    const { datos, sentTo, answer, openProfile, app } = await setup();
    await openProfile();
    await answer("mis_datos.php", { status: 500, text: "" });
    await app.nav.changeScreen("login", "none");
    await openProfile();
    await answer("mis_datos.php", json(copy(false)));
    await app.nav.changeScreen("login", "none");
    await openProfile();
    // Three openings, two requests: the first failed with 500, so the second asked again; that one
    // got an answer, so the third had no need to.
    expect(sentTo("mis_datos.php")).toHaveLength(2);
    datos.forget();
    expect(datos.operations.mailConfirmed.value).toBeUndefined();
  });

  it("a button whose operation the service turns out not to have goes, the others stay", async () => {
    const { fake, datos, answer, openProfile } = await setup();
    await openProfile();
    await answer("mis_datos.php", json(copy(true)));
    void datos.endAllSessions();
    await settle();
    // Button 2 is "Sí", which lets the request go out.
    fake.dialogs.at(-1)?.answer(2);
    await settle();
    await answer("cerrar_sesiones.php", { status: 404, text: "Not Found" });
    expect(datos.operations.knows("cerrar_sesiones.php")).toBe(false);
    // A 404 here removes this one button, leaving five of six; the same answer to `mis_datos.php`
    // removes them all.
    expect(OWN_OPERATIONS.filter((op) => datos.operations.knows(op))).toHaveLength(
      OWN_OPERATIONS.length - 1,
    );
  });
});
