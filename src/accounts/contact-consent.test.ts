/*
 * Runs the whole app over a fake platform and checks the student's consent to be contacted: how it
 * is loaded, changed and forgotten. A test triggers a request by opening the profile or calling
 * contact, then plays the service by answering the latest contacto.php request, and reads the
 * signals, dialogs and sent bodies. Replies go to the newest request only, so one must be answered
 * before the next is sent. Requests are checked by position, index 0 being the question sent when
 * the profile opens.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { TransportError } from "../shell/platform/ports.ts";
import { PHONE_MESSAGE, CONTACT_CONSENT_TEXTS as T } from "./contact-consent.ts";

/**
 * sesion and token come back in the request body as cedula and token.
 */
const STORED = { sesion: "1012345678", nom: "Ana", cor: "ana@correo.co", token: "tk-1" };
/**
 * Decodes a form-encoded body; a request without one gives an empty object, so comparisons fail
 * instead of throwing.
 */
const body = (text = "") => Object.fromEntries(new URLSearchParams(text));
const consent = (acepta: unknown) => ({ exito: "1", datos: [{ acepta }] });

async function setup() {
  const fake = fakePlatform({ stored: STORED });
  const app = wholeApp(fake.platform, testSettings, STORED);
  app.start();
  const { contact } = await app.accounts.loadOwnData();
  // A function, not a list: the filter runs again at each call, so requests sent since the last
  // look are included.
  const sentTo = () => fake.sent.filter((s) => s.url.endsWith("contacto.php"));
  // An Error rejects the pending request, as a lost connection would; anything else resolves it,
  // even a 500. With no request sent this does nothing, and the assertion that follows has to
  // notice.
  const answer = async (reply: { status: number; text: string } | Error) => {
    const last = sentTo().at(-1)?.reply;
    if (reply instanceof Error) last?.reject(reply);
    else last?.resolve(reply);
    await settle();
    await settle();
  };
  const json = (value: unknown) => answer({ status: 200, text: JSON.stringify(value) });
  const openProfile = async () => {
    await app.nav.changeScreen("perfil", "none");
    await settle();
  };
  /** Withdraws a given consent and asks again, leaving the ask waiting for its reply. */
  const withdrawAndAskAgain = async () => {
    // Not awaited: the reply it needs is given only by json() below.
    void contact.set(false);
    await settle();
    await json(consent(false));
    void contact.set(true);
    await settle();
  };
  return { fake, app, contact, sentTo, answer, json, openProfile, withdrawAndAskAgain };
}

describe("the switch to be contacted", () => {
  it("is asked for when the profile opens, not when its code arrives, and once a session", async () => {
    const { contact, sentTo, json, openProfile, app } = await setup();
    expect(sentTo()).toEqual([]);
    await openProfile();
    expect(contact.state.value).toBe("loading");
    // An empty acepta only asks for the consent kept; "1" gives it. toEqual also proves that no
    // other field is sent.
    expect(body(sentTo()[0]?.body)).toEqual({
      cedula: "1012345678",
      acepta: "",
      telpadre: "",
      telcelular: "",
      token: "tk-1",
    });
    await json(consent(true));
    expect([contact.state.value, contact.given.value]).toEqual(["known", true]);
    // Leaving and coming back sends nothing more, because the answer is already known.
    await app.nav.changeScreen("login", "none");
    await openProfile();
    expect(sentTo()).toHaveLength(1);
  });

  it.each<[string, string, { status: number; text: string } | Error]>([
    ["a consent withdrawn", "known", { status: 200, text: JSON.stringify(consent(false)) }],
    // The service does not keep the consent: the switch is hidden.
    ["a success without it", "absent", { status: 200, text: '{"exito":"1","datos":[{}]}' }],
    ["a missing operation", "absent", { status: 404, text: "Not Found" }],
    ["a page that is no reply", "absent", { status: 200, text: "<html></html>" }],
    // The question failed: the switch shows disabled with a retry.
    ["a broken service", "unavailable", { status: 500, text: "" }],
    ["no network", "unavailable", new TransportError("network")],
    ["a refused token", "unavailable", { status: 200, text: '{"exito":"5"}' }],
    ["a busy service", "unavailable", { status: 200, text: '{"exito":"6"}' }],
  ])(
    "after %s the switch is %s, with no message, and the student stays signed in",
    async (_, state, reply) => {
      const { fake, app, contact, answer, openProfile } = await setup();
      await openProfile();
      await answer(reply);
      expect(contact.state.value).toBe(state);
      expect(contact.given.value).toBe(false);
      expect(fake.dialogs).toEqual([]);
      // Matters most for the exito "5" row: a token refused on this question must not sign the
      // student out.
      expect(app.store.get("token")).toBe("tk-1");
      expect(app.store.get("sesion")).toBe("1012345678");
    },
  );

  it("asks again after a failure, when the student retries", async () => {
    const { contact, sentTo, answer, json, openProfile } = await setup();
    await openProfile();
    await answer(new TransportError("timeout"));
    void contact.load();
    await settle();
    expect(sentTo()).toHaveLength(2);
    await json(consent(false));
    expect(contact.state.value).toBe("known");
  });

  it("gives and withdraws with the overlay, moving only once the service agrees", async () => {
    const { fake, app, contact, sentTo, json, openProfile } = await setup();
    await openProfile();
    await json(consent(false));
    void contact.set(true);
    await settle();
    // The first try goes without a phone; the service's reply decides whether one is needed.
    expect(body(sentTo()[1]?.body)).toMatchObject({ acepta: "1", telpadre: "" });
    expect([contact.given.value, contact.saving.value]).toEqual([false, true]);
    expect(app.overlay.text.value).toBe("Actualizando datos...");
    await json(consent(true));
    expect([contact.given.value, contact.saving.value]).toEqual([true, false]);

    void contact.set(false);
    await settle();
    // The withdrawal was not agreed to, so given keeps its value from before the request.
    await json({ exito: "6" });
    // Refused: still given, and the student is told.
    expect(contact.given.value).toBe(true);
    expect(fake.dialogs.at(-1)).toMatchObject({ kind: "alert", message: expect.any(String) });
  });

  it("asks a minor for the guardian's phone the service lacks, and sends it with the consent", async () => {
    const { fake, contact, sentTo, json, openProfile, withdrawAndAskAgain } = await setup();
    await openProfile();
    await json(consent(false));
    void contact.set(true);
    await settle();
    // campo names the field the service rejects and regla the rule it breaks; together they choose
    // the prompt.
    await json({ exito: "0", campo: "telpadre", regla: "required" });
    const prompt = fake.dialogs.at(-1);
    expect(prompt).toMatchObject({ kind: "prompt", message: T.guardianAsk });
    // A number that cannot be called stays in the prompt with its message.
    for (const wrong of ["31O", "30", "1234567890", "+57 123"]) {
      // The same prompt takes all four answers, so a refusal must leave it open. "31O" ends in a
      // letter, and "1234567890" fails despite its ten digits.
      prompt?.answer(2, wrong);
      expect(prompt?.error, wrong).toBe(PHONE_MESSAGE);
    }
    prompt?.answer(2, " 310 444 5566 ");
    await settle();
    // Index 2 is the request right after the first try, so none of the wrong numbers was sent. The
    // spaces are gone.
    expect(body(sentTo()[2]?.body)).toMatchObject({ acepta: "1", telpadre: "3104445566" });
    await json(consent(true));
    expect(contact.given.value).toBe(true);

    // Cancelled: nothing more is sent and the switch stays as it was.
    await withdrawAndAskAgain();
    await json({ exito: "0", campo: "telpadre", regla: "required" });
    fake.dialogs.at(-1)?.answer(1, "");
    await settle();
    // Five in all: the question, the first try, the one with the phone, the withdrawal and the new
    // ask. Cancelling adds no sixth.
    expect(sentTo()).toHaveLength(5);
    expect([contact.given.value, contact.saving.value]).toEqual([false, false]);
  });

  it("asks for the student's own number when the kept one cannot be called, then the guardian's", async () => {
    const { fake, contact, sentTo, json, openProfile, withdrawAndAskAgain } = await setup();
    await openProfile();
    await json(consent(false));
    void contact.set(true);
    await settle();
    await json({ exito: "0", campo: "telcelular", regla: "phone" });
    const prompt = fake.dialogs.at(-1);
    expect(prompt).toMatchObject({ kind: "prompt", message: T.ownAsk });
    for (const wrong of ["30", "1234567890", "+57 123"]) {
      prompt?.answer(2, wrong);
      expect(prompt?.error, wrong).toBe(PHONE_MESSAGE);
    }
    prompt?.answer(2, "+57 310-444-5566");
    await settle();
    // Spaces and hyphens are dropped, but the leading +57 stays.
    expect(body(sentTo()[2]?.body)).toMatchObject({ acepta: "1", telcelular: "+573104445566" });
    // A minor: the guardian's phone next, sent with the student's own.
    await json({ exito: "0", campo: "telpadre", regla: "required" });
    fake.dialogs.at(-1)?.answer(2, "6012345678");
    await settle();
    // The number typed in the first prompt must survive the second refusal, or the service would
    // ask for it again.
    expect(body(sentTo()[3]?.body)).toMatchObject({
      telcelular: "+573104445566",
      telpadre: "6012345678",
    });
    await json(consent(true));
    expect(contact.given.value).toBe(true);
    // Refused although given: the service's word, no second prompt.
    await withdrawAndAskAgain();
    await json({ exito: "0", campo: "telcelular", regla: "phone" });
    fake.dialogs.at(-1)?.answer(2, "3104445566");
    await settle();
    // The same refusal opened a prompt before; now that a number was typed, it ends the attempt,
    // which keeps the two from looping.
    await json({ exito: "0", campo: "telcelular", regla: "phone" });
    expect(fake.dialogs.at(-1)).toMatchObject({ kind: "alert", message: PHONE_MESSAGE });
    expect([contact.given.value, contact.saving.value]).toEqual([false, false]);
  });

  it("forgets the consent at the end of the session, and an answer that comes after it", async () => {
    const { app, contact, json, openProfile } = await setup();
    await openProfile();
    // The question is still unanswered here, so the reply below arrives for a session already over
    // and must not turn "idle" into "known".
    app.accounts.ownData.peek()?.forget();
    await json(consent(true));
    expect([contact.state.value, contact.given.value]).toEqual(["idle", false]);
  });
});
