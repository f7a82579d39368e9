/*
 * Runs the registration form inside the whole app on a fake platform, from typing to the screen
 * that opens afterwards. A case fills a valid form, changes what it is about, then either
 * validates directly or presses the submit button. For a submit, the request waits in the fake
 * until the case answers it, so the state before and after the reply can both be read. The outcome
 * is read from the form's errors, the dialogs and toasts shown, the requests sent, the store's
 * writes and the screen changes played.
 */
import { describe, expect, it, vi } from "vitest";
import {
  fakePlatform,
  type SentRequest,
  settle,
  testSettings,
  wholeApp,
} from "../../test/fakes.ts";
import { PASSWORD_ADVICE, problemMessages } from "../content/field-messages.ts";
import { DEPARTMENT_OPTIONS } from "../content/registration.ts";
import { GENERIC_FAILURE } from "../service/protocol.ts";
import { soloNumeros } from "./digits.ts";
import { EMAIL_TAKEN_TEXTS } from "./email-taken.ts";
import { MAX_LENGTH, registrationRefusal } from "./field-rules.ts";
import { RECOVERY_TEXTS } from "./recovery.ts";
import {
  MAX_LENGTHS,
  REGISTRATION_MESSAGES,
  type Registration,
  type RegistrationInput,
} from "./registration.ts";

/**
 * Every case gets its own platform, store and form, so nothing typed or saved leaks between cases.
 * The stored entries are the device's content before the app starts, such as the token of an
 * earlier session. The form itself is loaded on demand, hence the await.
 */
async function setup(options: { online?: boolean; stored?: Record<string, string> } = {}) {
  const fake = fakePlatform(options);
  const app = wholeApp(fake.platform, testSettings, options.stored ?? {});
  app.start();
  return { fake, app, registro: await app.accounts.loadRegistration() };
}

/**
 * Valid as it stands: at 17, with the contact box unticked, no parent's phone is asked for. Both
 * confirmations repeat their field exactly, so a case that changes the e-mail or the password must
 * change its confirmation too, or it gets a second error.
 */
const VALID: Partial<Record<RegistrationInput, string>> = {
  txtnombre: "Ana",
  txtsnombre: "María",
  txtapellido: "Rojas",
  txtsapellido: "Díaz",
  txtcedula: "1012345678",
  txtedad: "17",
  txtcelular: "3001234567",
  txtcolegio: "Colegio Andino",
  txtciudad: "Medellín",
  txtcorreo: "ana@correo.co",
  txtconfcorreo: "ana@correo.co",
  txtpass: "secreto1",
  txtconfpass: "secreto1",
};

/**
 * Country and department are drop-downs, set here to Colombia and Antioquia whatever values are
 * passed. A case that needs another country must choose it after this call, or the choice is
 * overwritten.
 */
function fill(registro: Registration, values = VALID, tick = true) {
  for (const [field, text] of Object.entries(values))
    registro.input(field as RegistrationInput, text);
  registro.choose("txtpais", "Colombia");
  registro.choose("txtdepartamento", "Antioquia");
  registro.cbox_registro.value = tick;
}

/**
 * Reads the signal at the moment of the call. After a first validate, the cases call it again
 * following an input to see the messages update without another check.
 */
const errors = (registro: Registration) => registro.validation.errors.value;
const PHONE = problemMessages(20).phone;
/**
 * Decodes the form-encoded request body into a plain object, so a toEqual on it also catches a
 * parameter too many or too few.
 */
const body = (text: string) => Object.fromEntries(new URLSearchParams(text));
const reply = (text: string) => ({ status: 200, text });

/** Presses "Ponte a Prueba!" and lets the request go out. */
async function submit(registro: Registration) {
  const done = registro.validarForm();
  await settle();
  // The promise is returned from an async function, so awaiting submit also waits for the
  // service's reply. Cases that send a request therefore keep the promise, settle, answer the
  // request and only then await it; awaiting at once would never finish. Cases where nothing is
  // sent can await it directly.
  return done;
}

describe("registration rules", () => {
  // The limit lies between 14 and 15. An empty age is on the young side, so clearing the field
  // shows the parent's phone and requires it.
  it.each([
    ["14", true],
    ["15", false],
    ["", true],
  ])("age %j: parent's phone shown %s, and required only while shown", async (edad, shown) => {
    const { registro } = await setup();
    fill(registro);
    registro.input("txtedad", edad);
    expect(registro.sections.div_telpadre.value).toBe(shown);
    registro.validation.validate();
    expect(errors(registro).txttelpadre).toBe(
      shown ? "Por favor digite un telefono de su padre de familia" : undefined,
    );
  });

  // Ticking the box raises the age limit from 14 to 17: a student of 17 gets the parent's phone
  // only with the box ticked, one of 18 not even then, and one of 14 gets it without the box.
  it.each([
    ["15", true, true],
    ["17", true, true],
    ["18", true, false],
    ["17", false, false],
    ["14", false, true],
  ])(
    "age %j with the box to be contacted %s: parent's phone shown %s",
    async (edad, box, shown) => {
      const { registro } = await setup();
      fill(registro);
      registro.input("txtedad", edad);
      registro.setContact(box);
      expect(registro.sections.div_telpadre.value).toBe(shown);
      registro.validation.validate();
      expect(errors(registro).txttelpadre).toBe(
        shown ? "Por favor digite un telefono de su padre de familia" : undefined,
      );
      // Unticking it again leaves only the age's own rule.
      registro.setContact(false);
      // With the box unticked the age decides alone: "17" gives false and "14" gives true,
      // whatever the row expected while its box was set.
      expect(registro.sections.div_telpadre.value).toBe(Number(edad) <= 14);
    },
  );

  it.each([
    // Not asked to be contacted: the phones keep their own rules, digits of any length.
    [false, "30", "30", {}],
    [true, "3001234567", "6042345678", {}],
    [true, "0034612345678", "3109998877", {}],
    [true, "30", "3109998877", { txtcelular: PHONE }],
    [true, "3001234567", "123", { txttelpadre: PHONE }],
  ] as const)(
    "with the box to be contacted %s, phones %j and %j: %j",
    async (box, celular, telpadre, expected) => {
      const { registro } = await setup();
      // Age 16 lies in the range where the box decides, so the same form serves both sets of
      // rules. Unticked, "30" passes in both phones. Ticked, "30" fails as the mobile and "123" as
      // the parent's phone, while the thirteen digits of "0034612345678" pass. Since the errors
      // are compared whole, a row with one bad phone also proves that the other phone raised
      // nothing.
      fill(registro, { ...VALID, txtedad: "16", txtcelular: celular, txttelpadre: telpadre });
      registro.setContact(box);
      registro.validation.validate();
      expect(errors(registro)).toEqual(expected);
    },
  );

  it('"Otro" asks for the country as text and skips the department', async () => {
    const { registro } = await setup();
    fill(registro);
    // Puts the department back to its placeholder "0" first. Were Antioquia still chosen, the
    // missing department error would prove nothing about the rule being skipped.
    registro.choose("txtdepartamento", "0");
    registro.choose("txtpais", "Otro");
    expect(registro.sections.div_pais.value).toBe(true);
    expect(registro.sections.div_departamento.value).toBe(false);
    expect(registro.validation.validate()).toBe(false);
    expect(errors(registro)).toEqual({ txtpais2: "Por favor seleccione su pais." });
    // No second validate: once the form has been checked, typing the country is enough to remove
    // its message.
    registro.input("txtpais2", "Perú");
    expect(errors(registro)).toEqual({});
  });

  it('"Colombia" asks for a department and skips the typed country', async () => {
    const { registro } = await setup();
    fill(registro);
    // The mirror of the case above: the typed country was never filled in, yet it raises no error,
    // because its section is hidden while Colombia is chosen.
    registro.choose("txtdepartamento", "0");
    expect(registro.sections.div_pais.value).toBe(false);
    expect(registro.sections.div_departamento.value).toBe(true);
    expect(registro.validation.validate()).toBe(false);
    expect(errors(registro)).toEqual({ txtdepartamento: "Por favor seleccione su departamento." });
  });

  // Two different messages guard the length. Five characters get the minimum of 6; "Qx7#pL" has
  // six, so it gets past that one but is told to use 8 or a phrase; the same mix with eight
  // characters passes.
  it.each([
    ["12345", "Por favor, escribe al menos 6 caracteres."],
    ["Qx7#pL", "Usa 8 caracteres o más, o una frase de varias palabras"],
    ["Qx7#pLm2", undefined],
  ])("password %j", async (pass, message) => {
    const { registro } = await setup();
    fill(registro, { ...VALID, txtpass: pass, txtconfpass: pass });
    registro.validation.validate();
    expect(errors(registro).txtpass).toBe(message);
  });

  // Lengths are tried one past the limit: 61 against 60, 21 against 20, 121 against 120. The age
  // of 0 comes with a parent's phone because so low an age makes that phone required. Changed
  // e-mails and passwords carry the same text in their confirmation, which keeps the row to the
  // rule it names.
  it.each<[string, Partial<Record<RegistrationInput, string>>, RegistrationInput, string]>([
    [
      "a long name",
      { txtnombre: "A".repeat(61) },
      "txtnombre",
      "Por favor, escribe como máximo 60 caracteres.",
    ],
    [
      "a long second surname",
      { txtsapellido: "B".repeat(61) },
      "txtsapellido",
      "Por favor, escribe como máximo 60 caracteres.",
    ],
    [
      "a bidi override in a name",
      { txtapellido: "Rojas\u202E" },
      "txtapellido",
      "Por favor, quita los caracteres invisibles o de control.",
    ],
    [
      "a control character in a second name",
      { txtsnombre: "Ma\u0007ría" },
      "txtsnombre",
      "Por favor, quita los caracteres invisibles o de control.",
    ],
    [
      "a long identity number",
      { txtcedula: "1".repeat(21) },
      "txtcedula",
      "Por favor, escribe como máximo 20 caracteres.",
    ],
    [
      "an age of 0",
      { txtedad: "0", txttelpadre: "6017654321" },
      "txtedad",
      "Por favor, escribe una edad entre 1 y 120.",
    ],
    ["an age of 121", { txtedad: "121" }, "txtedad", "Por favor, escribe una edad entre 1 y 120."],
    [
      "a long school",
      { txtcolegio: "C".repeat(121) },
      "txtcolegio",
      "Por favor, escribe como máximo 120 caracteres.",
    ],
    [
      "an e-mail without a dotted domain",
      { txtcorreo: "ana@localhost", txtconfcorreo: "ana@localhost" },
      "txtcorreo",
      "Por favor, escribe una dirección de correo válida.",
    ],
    [
      "an e-mail with a quote",
      { txtcorreo: "an'a@correo.co", txtconfcorreo: "an'a@correo.co" },
      "txtcorreo",
      "Por favor, escribe una dirección de correo válida.",
    ],
    [
      "a password of spaces",
      { txtpass: "      ", txtconfpass: "      " },
      "txtpass",
      "Por favor digite su contraseña.",
    ],
  ])(
    "%s shows the service's rule under the field and sends nothing",
    async (_, change, field, message) => {
      const { fake, registro } = await setup();
      fill(registro, { ...VALID, ...change });
      await submit(registro);
      // Matches the named field alone, so an extra message elsewhere would not fail the row. The
      // empty list of requests is what proves the form was held back.
      expect(errors(registro)).toMatchObject({ [field]: message });
      expect(fake.sent).toEqual([]);
    },
  );

  it('"Otro" with Colombia typed as the country asks to choose Colombia', async () => {
    const { registro } = await setup();
    fill(registro);
    registro.choose("txtpais", "Otro");
    // The leading space and the small letter are deliberate: the comparison with Colombia must
    // ignore both, or the country could be registered under a second spelling without its
    // department.
    registro.input("txtpais2", " colombia");
    expect(registro.validation.validate()).toBe(false);
    expect(errors(registro)).toEqual({
      txtpais2: "Si vives en Colombia, elige Colombia en la lista de países.",
    });
    registro.input("txtpais2", "Perú");
    expect(errors(registro)).toEqual({});
  });

  // Ties the lengths the form's inputs allow to the limits used by the field rules, so that
  // changing one without the other fails here. A confirmation takes the limit of the field it
  // repeats; a shorter one could never match a long value.
  it("each text field is as long as the service lets it be", () => {
    expect(MAX_LENGTHS).toMatchObject({
      txtnombre: MAX_LENGTH.nombre,
      txtcedula: MAX_LENGTH.cedula,
      txtedad: MAX_LENGTH.edad,
      txtpais2: MAX_LENGTH.pais,
      txtconfcorreo: MAX_LENGTH.correo,
      txtconfpass: MAX_LENGTH.pass,
    });
  });

  it("a confirmation differing only in letter case fails, and its message goes once it matches", async () => {
    const { registro } = await setup();
    fill(registro, { ...VALID, txtconfcorreo: "Ana@correo.co", txtconfpass: "Secreto1" });
    expect(registro.validation.validate()).toBe(false);
    expect(errors(registro)).toEqual({
      txtconfcorreo: "Por favor digite el mismo correo.",
      txtconfpass: "Por favor digite la misma contraseña.",
    });
    registro.input("txtconfcorreo", "ana@correo.co");
    registro.input("txtconfpass", "secreto1");
    expect(errors(registro)).toEqual({});
  });

  it("an empty form shows each required field's message and an e-mail form check", async () => {
    const { registro } = await setup();
    // The incomplete e-mail gives the empty confirmation something to differ from, hence its
    // message below. The password confirmation has none, since empty equals empty. The second name
    // and second surname are optional and are missing from the list for that reason. No parent's
    // phone is listed either: the age was left untouched here, not entered as empty text.
    registro.input("txtcorreo", "ana@correo");
    registro.validation.validate();
    expect(errors(registro)).toEqual({
      txtnombre: "Por favor digite su primer nombre.",
      txtapellido: "Por favor digite su primer apellido",
      txtcedula: "Por favor digite su cedula.",
      txtedad: "Por favor digite su edad",
      txtcelular: "Por favor digite su telefono celular.",
      txtcolegio: "Por favor digite el nombre de su colegio.",
      txtpais: "Por favor seleccione su pais.",
      txtciudad: "Por favor digite su ciudad.",
      txtcorreo: "Por favor, escribe una dirección de correo válida.",
      txtconfcorreo: "Por favor digite el mismo correo.",
      txtpass: "Por favor digite su contraseña.",
    });
  });

  it("digits-only fields keep nothing but digits", async () => {
    expect(soloNumeros("0123456789")).toBe(true);
    // The last character is the Arabic-Indic digit one. It is a digit in Unicode, but only 0 to 9
    // count here.
    expect(["a", "-", "+", ".", "e", " ", "١"].some(soloNumeros)).toBe(false);
    const { registro } = await setup();
    // Characters other than digits are dropped and the rest joined, so "10.123-45" becomes
    // "1012345" instead of being refused. The name takes the same input call and keeps its space
    // and its digit.
    registro.input("txtcedula", "10.123-45");
    registro.input("txtnombre", "Ana 2");
    expect(registro.fields.txtcedula.value).toBe("1012345");
    expect(registro.fields.txtnombre.value).toBe("Ana 2");
  });

  it("offers Norte de Santander beside the other departments", async () => {
    expect(DEPARTMENT_OPTIONS.map((d) => d.value)).toContain("Norte de Santander");
    // A department's value is not always its label: Atlántico loses its accent while Nariño keeps
    // its ñ. No general rule turns one into the other, so deriving the values from the labels
    // would break one of these two.
    expect(DEPARTMENT_OPTIONS.find((d) => d.label === "Atlántico")?.value).toBe("Atlantico");
    expect(DEPARTMENT_OPTIONS.find((d) => d.label === "Nariño")?.value).toBe("Nariño");
  });
});

// The first three cases fix the order in which a press is judged: field rules, then the
// connection, then the privacy box. The offline ones have two things wrong at once and expect only
// the earlier one to be reported, so swapping two checks fails a case even though each check still
// works.
describe("registration submit", () => {
  it("an invalid form offline shows only the messages", async () => {
    const { fake, registro } = await setup({ online: false });
    fill(registro, { ...VALID, txtnombre: "" });
    await submit(registro);
    expect(errors(registro)).toEqual({ txtnombre: "Por favor digite su primer nombre." });
    expect(fake.toasts).toEqual([]);
    expect(fake.dialogs).toEqual([]);
    expect(fake.sent).toEqual([]);
  });

  it("offline with the privacy box unticked shows only the toast", async () => {
    const { fake, registro } = await setup({ online: false });
    fill(registro, VALID, false);
    await submit(registro);
    expect(fake.toasts).toEqual(["Por favor verifica tu conexión a Internet"]);
    expect(fake.dialogs).toEqual([]);
    expect(fake.sent).toEqual([]);
  });

  it("online with the box unticked asks for the policy and sends nothing", async () => {
    const { fake, registro } = await setup();
    fill(registro, VALID, false);
    await submit(registro);
    expect(fake.dialogs.map((d) => [d.message, d.title, d.buttons])).toEqual([
      ["Acepte las Politicas de Privacidad!", "Mensaje", ["Ok"]],
    ]);
    expect(fake.sent).toEqual([]);
  });

  it('"1" stores the identity and token in order, fills the profile, opens the test menu and resets', async () => {
    const { fake, app, registro } = await setup();
    fill(registro);
    // At 14 the parent's phone is asked for and typed; at 16 its section is hidden again. The
    // request below still carries the number, so hiding this section neither empties the field nor
    // leaves it out of what is sent.
    registro.input("txtedad", "14");
    registro.input("txttelpadre", "6041234567");
    registro.input("txtedad", "16");
    const done = submit(registro);
    await settle();
    expect(app.overlay.text.value).toBe("Enviando datos...");
    expect(body(fake.sent[0]?.body ?? "")).toEqual({
      nombre: "Ana",
      snombre: "María",
      apellido: "Rojas",
      sapellido: "Díaz",
      cedula: "1012345678",
      edad: "16",
      telpadre: "6041234567",
      telcelular: "3001234567",
      colegio: "Colegio Andino",
      pais: "Colombia",
      departamento: "Antioquia",
      ciudad: "Medellín",
      correo: "ana@correo.co",
      pass: "secreto1",
      // Unticked unless the student ticks it.
      contacto: "0",
    });
    fake.sent[0]?.reply.resolve(reply('{"exito":"1","token":"tk-1"}'));
    await done;
    // The writes are read from the fake platform's store and not from the app's own, so those
    // still pending must be flushed first.
    await app.store.flush();
    // The list is compared in order, with the token last. The identity number is kept under
    // "sesion" and the surnames under "ape" and "sape", the keys from which the profile fields are
    // filled.
    expect(fake.store.writes).toEqual([
      "set sesion=1012345678",
      "set nom=Ana",
      "set snom=María",
      "set ape=Rojas",
      "set sape=Díaz",
      "set cor=ana@correo.co",
      "set token=tk-1",
    ]);
    const perfil = Object.fromEntries(
      Object.entries(app.accounts.perfil.fields).map(([k, s]) => [k, s.value]),
    );
    expect(perfil).toEqual({
      nom: "Ana",
      snom: "María",
      apel: "Rojas",
      sapel: "Díaz",
      ced: "1012345678",
      cor: "ana@correo.co",
    });
    expect(app.overlay.text.value).toBeNull();
    // The test menu is the screen with the id "login", so a successful registration goes straight
    // there without a separate sign-in.
    expect(fake.played.at(-1)).toMatchObject({ to: "login", kind: "slide", reverse: false });
    expect(fake.dialogs).toEqual([]);
    expect(fake.toasts).toEqual([REGISTRATION_MESSAGES.mailSent]);
    // Reset: every field empty, drop-downs back to the placeholder, the country rule run.
    expect(registro.fields.txtnombre.value).toBe("");
    expect(registro.fields.txtpass.value).toBe("");
    expect(registro.fields.txtpais.value).toBe("0");
    expect(registro.fields.txtdepartamento.value).toBe("0");
    expect(registro.sections.div_pais.value).toBe(false);
    expect(registro.sections.div_departamento.value).toBe(true);
    // The reset leaves the privacy box ticked, unlike the box to be contacted, which goes back to
    // unticked.
    expect(registro.cbox_registro.value).toBe(true);
    // The required fields are empty again at this point. The reset must also end the checking of
    // the form, or the student would find it full of messages on coming back.
    expect(errors(registro)).toEqual({});
  });

  it('"1" writes no snom or sape for empty second names, and "Otro" sends the typed country', async () => {
    // The stored "pregunt" has nothing to do with the registration. It is there to show that
    // success adds its own keys and does not clear the store.
    const { fake, app, registro } = await setup({ stored: { pregunt: "ok" } });
    fill(registro, { ...VALID, txtsnombre: "", txtsapellido: "" });
    // Antioquia is still chosen from the filling, but with another country the department goes out
    // as an empty text, and the typed country takes the place of "Otro".
    registro.choose("txtpais", "Otro");
    registro.input("txtpais2", "Ecuador");
    registro.contact.value = true;
    const done = submit(registro);
    await settle();
    const sent = body(fake.sent[0]?.body ?? "");
    expect([sent.snombre, sent.sapellido, sent.pais, sent.departamento, sent.contacto]).toEqual([
      "",
      "",
      "Ecuador",
      "",
      "1",
    ]);
    // The code comes as a number here and as text in the case above; both must count as success.
    fake.sent[0]?.reply.resolve(reply('{"exito":1,"token":"tk-2"}'));
    await done;
    await app.store.flush();
    // An empty second name writes no key at all, in contrast to the profile's save, which writes
    // every key with its empty text.
    expect(fake.store.writes).toEqual([
      "set sesion=1012345678",
      "set nom=Ana",
      "set ape=Rojas",
      "set cor=ana@correo.co",
      "set token=tk-2",
    ]);
    expect(app.store.get("pregunt")).toBe("ok");
    // The next registration on this device starts unticked again.
    expect(registro.contact.value).toBe(false);
  });

  it("keeps the device token the registration hands out, for the next sign-ins", async () => {
    const { fake, app, registro } = await setup();
    fill(registro);
    const done = submit(registro);
    await settle();
    const device = "D".repeat(43);
    fake.sent[0]?.reply.resolve(reply(`{"exito":"1","token":"tk-9","device":"${device}"}`));
    await done;
    // Sign-out reads this key before it clears the store and writes it back afterwards, so the
    // value outlives the session it came with. That depends on both places using the same "device"
    // key.
    expect(app.store.get("device")).toBe(device);
  });

  it('"2" says the number is taken, empties it and keeps the rest', async () => {
    const { fake, app, registro } = await setup();
    fill(registro);
    const done = submit(registro);
    await settle();
    fake.sent[0]?.reply.resolve(reply('{"exito":"2"}'));
    await done;
    expect(app.overlay.text.value).toBeNull();
    expect(fake.dialogs.map((d) => [d.message, d.title])).toEqual([
      ["Su cedula ya ha sido registrada!", "Mensaje"],
    ]);
    expect(registro.fields.txtcedula.value).toBe("");
    // The alert says it: no second message under the emptied field at the same time.
    await settle();
    expect(errors(registro).txtcedula).toBeUndefined();
    expect(registro.fields.txtnombre.value).toBe("Ana");
    expect(fake.store.writes).toEqual([]);
    expect(fake.played).toEqual([]);
  });

  it('"4" says the e-mail has an account and offers its recovery mail', async () => {
    const { fake, app, registro } = await setup();
    fill(registro);
    const done = submit(registro);
    await settle();
    fake.sent[0]?.reply.resolve(reply('{"exito":"4"}'));
    await done;
    expect(app.overlay.text.value).toBeNull();
    const offer = fake.dialogs[0];
    expect(offer).toMatchObject({
      kind: "confirm",
      message: EMAIL_TAKEN_TEXTS.message,
      buttons: ["Recuperar contraseña", "Cancelar"],
    });
    // Unlike the identity number after a "2", the e-mail stays in its field, since the recovery
    // prompt is filled in from it.
    expect(registro.fields.txtcorreo.value).toBe("ana@correo.co");
    expect(fake.store.writes).toEqual([]);
    // Button 1 is the recovery. The press was already awaited above, so the submit ends without
    // waiting for the student to choose, and what follows the answer has to be polled for.
    offer?.answer(1);
    // The recovery prompt's code arrives, then asks with the typed e-mail filled in.
    await vi.waitFor(() => expect(fake.dialogs[1]?.kind).toBe("prompt"), { timeout: 30_000 });
    expect(fake.dialogs[1]?.message).toBe(RECOVERY_TEXTS.askEmail);
    // No text is given with the answer, so the address in the request can only be the one the
    // prompt was opened with.
    fake.dialogs[1]?.answer(1);
    await vi.waitFor(() => expect(fake.sent[1]?.url).toMatch(/recuperar_clave\.php$/));
    expect(body(fake.sent[1]?.body ?? "")).toEqual({ correo: "ana@correo.co" });
  });

  // Each row answers through a function because a request can fail in two ways: by a reply that is
  // no success, or by a rejected promise. Whichever it is, the overlay must go and the typed form
  // must stay, so that the student can simply press again.
  it.each<[string, (request: SentRequest) => void, string]>([
    ["another code", (request) => request.reply.resolve(reply('{"exito":"0"}')), GENERIC_FAILURE],
    ["an unreadable reply", (request) => request.reply.resolve(reply("<html>")), GENERIC_FAILURE],
    ["a failed request", (request) => request.reply.reject(new Error("down")), GENERIC_FAILURE],
    [
      "a busy service",
      (request) => request.reply.resolve(reply('{"exito":"6"}')),
      "Inténtalo de nuevo en un momento.",
    ],
  ])("%s gives its message and keeps the form", async (_name, settleReply, message) => {
    const { fake, app, registro } = await setup();
    fill(registro);
    const done = submit(registro);
    await settle();
    expect(app.overlay.text.value).toBe("Enviando datos...");
    const request = fake.sent[0];
    if (request) settleReply(request);
    await done;
    expect(app.overlay.text.value).toBeNull();
    expect(fake.dialogs.map((d) => d.message)).toEqual([message]);
    expect(registro.fields.txtcedula.value).toBe("1012345678");
    expect(fake.store.writes).toEqual([]);
  });

  // The second column is spliced into the reply, giving for example
  // {"exito":"0","campo":"pass","regla":"common"}. The service names its own fields and a rule;
  // the form has to turn these into one of its inputs and a message in its own words.
  it.each<[string, string, RegistrationInput, string]>([
    [
      "a common password",
      '"campo":"pass","regla":"common"',
      "txtpass",
      `Esa contraseña es muy común o fácil de adivinar. ${PASSWORD_ADVICE}`,
    ],
    [
      "a blank first name",
      '"campo":"nombre","regla":"required"',
      "txtnombre",
      "Por favor digite su primer nombre.",
    ],
    [
      "the typed country",
      '"campo":"pais","regla":"country"',
      "txtpais2",
      "Si vives en Colombia, elige Colombia en la lista de países.",
    ],
    [
      "an identity number too long",
      '"campo":"cedula","regla":"tooLong"',
      "txtcedula",
      "Por favor, escribe como máximo 20 caracteres.",
    ],
  ])(
    "a refusal of %s shows under its field until the field changes",
    async (_, members, field, message) => {
      const { fake, app, registro } = await setup();
      fill(registro);
      // The typed country exists on screen only under "Otro". With Colombia chosen the refusal
      // would fall on a hidden field, where it shows nothing.
      if (field === "txtpais2") {
        registro.choose("txtpais", "Otro");
        registro.input("txtpais2", "Perú");
      }
      const done = submit(registro);
      await settle();
      fake.sent[0]?.reply.resolve(reply(`{"exito":"0",${members}}`));
      await done;
      expect(app.overlay.text.value).toBeNull();
      expect(fake.dialogs).toEqual([]);
      expect(errors(registro)).toEqual({ [field]: message });
      expect(registro.validation.refused.value).toBe(field);
      // One more character is enough, since the refusal holds only for the exact value it was
      // given for. The longer password no longer equals its confirmation, so the next check reads
      // this field's message alone and not the whole set.
      registro.input(field, `${registro.fields[field].value}9`);
      expect(errors(registro)[field]).toBeUndefined();
      expect(fake.store.writes).toEqual([]);
    },
  );

  // "toString" is a name that ordinary objects inherit. A reason looked up by name among the known
  // messages must not find that inherited function and take it for a text, so the refusal has to
  // fall back to the generic failure.
  it.each([
    ["a field the form does not have", '"campo":"foto","regla":"required"'],
    ["a reason the form cannot word", '"campo":"pass","regla":"toString"'],
  ])("a refusal naming %s gives the generic failure", async (_, members) => {
    const { fake, registro } = await setup();
    fill(registro);
    const done = submit(registro);
    await settle();
    fake.sent[0]?.reply.resolve(reply(`{"exito":"0",${members}}`));
    await done;
    expect(fake.dialogs.map((d) => d.message)).toEqual([GENERIC_FAILURE]);
    expect(errors(registro)).toEqual({});
  });

  it("what the form lets through the service's rules accept", async () => {
    const { fake, registro } = await setup();
    fill(registro, { ...VALID, txtedad: "14", txttelpadre: "6017654321" });
    // The promise is left alone on purpose: this request is never answered, so awaiting it would
    // hang the case.
    void registro.validarForm();
    await settle();
    const sent = body(fake.sent[0]?.body ?? "");
    // Feeds the body that was really sent, by the service's parameter names, to the shared refusal
    // rules. Age 14 with a parent's phone brings that optional part into the check, and a
    // parameter missing from the body would be read as empty.
    expect(registrationRefusal((field) => sent[field] ?? "")).toBeUndefined();
  });

  it("a second press while the first is under way sends nothing more", async () => {
    const { fake, registro } = await setup();
    fill(registro);
    const first = submit(registro);
    // Can be awaited although nothing has been answered yet, because a press that finds another
    // under way ends at once.
    await submit(registro);
    await settle();
    expect(fake.sent).toHaveLength(1);
    fake.sent[0]?.reply.resolve(reply('{"exito":"0"}'));
    await first;
    // The "0" has ended the first press and kept the form filled in. A third press must send
    // again, which shows that the block is lifted after a failure and not only after a success.
    void registro.validarForm();
    await settle();
    expect(fake.sent).toHaveLength(2);
  });

  // A service that sends datos with every reply: the code alone decides.
  it.each([
    ['{"exito":"1","datos":null,"token":"tk-3"}', "login", undefined],
    ['{"exito":"2","datos":null}', undefined, "Su cedula ya ha sido registrada!"],
    ['{"exito":2,"datos":{}}', undefined, "Su cedula ya ha sido registrada!"],
  ])("%s is read by its code", async (text, to, message) => {
    const { fake, app, registro } = await setup();
    fill(registro);
    const done = submit(registro);
    await settle();
    fake.sent[0]?.reply.resolve(reply(text));
    await done;
    // A row without a screen expects undefined, which is also what an empty list of screen changes
    // gives. That the token is stored follows from the same column.
    expect(fake.played.at(-1)?.to).toBe(to);
    expect(fake.dialogs.map((d) => d.message)).toEqual(message ? [message] : []);
    expect(app.store.get("token")).toBe(to ? "tk-3" : undefined);
  });

  it('a "1" without a token drops the token of an earlier session', async () => {
    // Success without a token is still success, so the new identity is stored. The old token must
    // go with it, or later requests would pair the new student with the earlier session. The key
    // is removed, not set to empty text, hence the check with has.
    const { fake, app, registro } = await setup({ stored: { token: "old" } });
    fill(registro);
    const done = submit(registro);
    await settle();
    fake.sent[0]?.reply.resolve(reply('{"exito":"1"}'));
    await done;
    expect(app.store.get("sesion")).toBe("1012345678");
    expect(app.store.has("token")).toBe(false);
  });
});
