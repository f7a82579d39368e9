import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";

const STORED = { sesion: "1012345678", nom: "Ana", cor: "ana@correo.co", token: "tk-1" };
const body = (text = "") => Object.fromEntries(new URLSearchParams(text));

async function setup() {
  const fake = fakePlatform({ stored: STORED });
  const app = wholeApp(fake.platform, testSettings, STORED);
  app.start();
  const { contact } = await app.accounts.loadOwnData();
  const reply = async (json: unknown) => {
    fake.sent.at(-1)?.reply.resolve({ status: 200, text: JSON.stringify(json) });
    await settle();
    await settle();
  };
  const sentTo = (op: string) => fake.sent.filter((s) => s.url.endsWith(op));
  return { fake, contact, reply, sentTo };
}

describe("the switch to be contacted", () => {
  it.each([
    ["given", { contacto: { acepta: true } }, true],
    ["withdrawn", { contacto: { acepta: false } }, false],
    // A service without the operation says nothing of it: the switch stays hidden.
    ["not answered", {}, undefined],
    ["not a yes or no", { contacto: { acepta: "1" } }, undefined],
  ])("reads the consent %s from the student's copy", async (_, copy, shown) => {
    const { contact, reply, sentTo } = await setup();
    void contact.load();
    await settle();
    expect(body(sentTo("mis_datos.php")[0]?.body)).toEqual({ cedula: "1012345678", token: "tk-1" });
    await reply({ exito: "1", datos: [{ cuenta: {}, ...copy }] });
    expect(contact.given.value).toBe(shown);
  });

  it("stays hidden when the copy fails, and shows nothing to the student", async () => {
    const { fake, contact, reply } = await setup();
    void contact.load();
    await settle();
    await reply({ exito: "0" });
    expect(contact.given.value).toBeUndefined();
    expect(fake.dialogs).toEqual([]);
  });

  it("gives and withdraws through its operation, and moves only once the service agrees", async () => {
    const { fake, contact, reply, sentTo } = await setup();
    contact.seen({ contacto: { acepta: false } });
    void contact.set(true);
    await settle();
    expect(body(sentTo("contacto.php")[0]?.body)).toEqual({
      cedula: "1012345678",
      acepta: "1",
      token: "tk-1",
    });
    expect(contact.given.value).toBe(false);
    await reply({ exito: "1" });
    expect(contact.given.value).toBe(true);

    void contact.set(false);
    await settle();
    expect(body(sentTo("contacto.php")[1]?.body)).toMatchObject({ acepta: "0" });
    await reply({ exito: "2" });
    // Refused: still given, and the student is told.
    expect(contact.given.value).toBe(true);
    expect(fake.dialogs.at(-1)).toMatchObject({ kind: "alert" });
  });
});
