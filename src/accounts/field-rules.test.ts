/*
 * Runs tables of inputs through the account field checks, first one field at a time, then as whole
 * registration and profile forms, and last as phone numbers meant to be called. A single check
 * returns the name of a problem, or undefined when it accepts the value; the form functions take a
 * getter and name the first refused field with its problem. Form rows list only what differs from
 * a valid base record, so a refusal comes from that change. The base records are copied and not
 * altered, so rows can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  age,
  type Check,
  callablePhone,
  dialled,
  digits,
  email,
  otherCountry,
  type Problem,
  password,
  profileRefusal,
  type RegistrationField,
  registrationRefusal,
  text,
} from "./field-rules.ts";

describe("field checks", () => {
  // Limits are probed from both sides and the order of the tests inside a check matters. The long
  // e-mail has 250 + 5 = 255 characters, one over 254, so it is "tooLong" before its pattern is
  // tried. "0017" is 17 as a number but has four characters where three are allowed, hence "age".
  // "yo  tú " has seven characters and only two words, so it is no phrase and stays "short".
  const cases: [string, Check, string, Problem | undefined][] = [
    ["name", text(60, true), "Ana María", undefined],
    ["name", text(60, true), "   ", "required"],
    ["name", text(60, true), "Á".repeat(60), undefined],
    ["name", text(60, true), "Á".repeat(61), "tooLong"],
    ["name", text(60, true), "Ana\tMaría", "characters"],
    ["name", text(60, true), "Ana\u0085", "characters"],
    ["name", text(60, true), "Ana\u202Eairam", "characters"],
    ["name", text(60, true), "\u2066Ana\u2069", "characters"],
    ["name", text(60, true), "\u200FAna", "characters"],
    // Invisible format characters: zero-width space, joiner, word joiner, BOM, soft hyphen.
    ...["An\u200Ba", "An\u200Da", "Ana\u2060", "\uFEFFAna", "An\u00ADa", "Ana\u{E0041}"].map(
      (value) => ["name", text(60, true), value, "characters"] as [string, Check, string, Problem],
    ),
    ["name", text(60, true), "Zoë Ñandú Ø", undefined],
    ["name", text(60, true), "O'Brien-Nuñez", undefined],
    ["second name", text(60, false), "", undefined],
    ["second name", text(60, false), "\u0000", "characters"],
    ["identity number", digits(20, true), "", "required"],
    ["identity number", digits(20, true), "1".repeat(20), undefined],
    ["identity number", digits(20, true), "1".repeat(21), "tooLong"],
    ["identity number", digits(20, true), "10.123", "digits"],
    ["age", age, "", "required"],
    ["age", age, "0", "age"],
    ["age", age, "1", undefined],
    ["age", age, "120", undefined],
    ["age", age, "121", "age"],
    ["age", age, "0017", "age"],
    ["age", age, "diez", "age"],
    ["e-mail", email, "ana@example.org", undefined],
    ["e-mail", email, "ana+1@mail.example.co", undefined],
    ["e-mail", email, "", "required"],
    ["e-mail", email, "ana@localhost", "email"],
    ["e-mail", email, "ana maria@example.org", "email"],
    ["e-mail", email, "ana@example.org ", "email"],
    ["e-mail", email, "<ana>@example.org", "email"],
    ["e-mail", email, "ana'@example.org", "email"],
    ["e-mail", email, 'ana"@example.org', "email"],
    ["e-mail", email, "ana@exa\u202Emple.org", "email"],
    ["e-mail", email, `${"a".repeat(250)}@x.co`, "tooLong"],
    ["password", password, "      ", "required"],
    ["password", password, "12345", "tooShort"],
    // Six or seven characters tell the student the rule, not that the password is common.
    ["password", password, "ñandú1", "short"],
    ["password", password, "Qx7#pLm", "short"],
    ["password", password, "Qx7#pLm2", undefined],
    ["password", password, "yo y tú", undefined],
    ["password", password, "yo  tú ", "short"],
    ["password", password, "x".repeat(129), "tooLong"],
    ["country", otherCountry, "Venezuela", undefined],
    ["country", otherCountry, "", "required"],
    ["country", otherCountry, "Colombia", "country"],
    ["country", otherCountry, " COLÓMBIA ", "country"],
    ["country", otherCountry, "Colombia Británica", undefined],
  ];
  it.each(cases)("%s %j gives %s", (_, check, value, problem) => {
    // An expected undefined means accepted, so such a row fails on any problem name.
    expect(check(value)).toBe(problem);
  });
});

/**
 * Must pass as it stands, or every row below would report the wrong field. At 17 with contacto "0"
 * the empty telpadre is allowed, and telcelular is callable, so switching contacto to "1" can only
 * bring up telpadre.
 */
const form: Record<RegistrationField, string> = {
  nombre: "Ana",
  snombre: "",
  apellido: "Gómez",
  sapellido: "",
  cedula: "1012345678",
  edad: "17",
  telpadre: "",
  telcelular: "3001234567",
  colegio: "Colegio San José",
  pais: "Colombia",
  departamento: "Nariño",
  ciudad: "Pasto",
  correo: "ana@example.org",
  pass: "secreto1",
  contacto: "0",
};

// Age 14 still asks for the guardian's phone by itself; 17 asks only with contacto "1", and 18
// does not. Lowercase "colombia" is not the exact entry, so it is checked as typed text, folds to
// the same word and is refused as "country", while the empty department passes as optional.
describe("registrationRefusal", () => {
  it.each([
    [{}, undefined],
    [{ edad: "14" }, { campo: "telpadre", regla: "required" }],
    [{ edad: "14", telpadre: "6017654321" }, undefined],
    // A minor who asks to be contacted gives the guardian's phone; an adult, or a minor who
    // does not ask, need not.
    [{ contacto: "1" }, { campo: "telpadre", regla: "required" }],
    [{ contacto: "1", telpadre: "6017654321" }, undefined],
    [{ contacto: "1", edad: "18" }, undefined],
    [{ contacto: "0", edad: "15" }, undefined],
    [
      { pais: "Colombia", departamento: "" },
      { campo: "departamento", regla: "department" },
    ],
    [{ pais: "Perú", departamento: "" }, undefined],
    [
      { pais: "colombia", departamento: "" },
      { campo: "pais", regla: "country" },
    ],
    // The first refused field in the order sent is the one named.
    [
      { correo: "x", pass: "1" },
      { campo: "correo", regla: "email" },
    ],
  ])("%j gives %j", (change, refusal) => {
    const values: Record<RegistrationField, string> = { ...form, ...change };
    // Each refusal is a newly built object, so it is compared by content; toBe would fail on
    // identity.
    expect(registrationRefusal((field) => values[field])).toEqual(refusal);
  });
});

describe("profileRefusal", () => {
  // Of the two identity numbers profileRefusal reads only cedulan, so changing cedula here alters
  // no result.
  const profile = {
    cedula: "1",
    nombre: "Ana",
    snombre: "",
    apellido: "Gómez",
    sapellido: "",
    correo: "ana@example.org",
    cedulan: "2",
  };
  it.each([
    [{}, undefined],
    [{ correo: "ana@localhost" }, { campo: "correo", regla: "email" }],
    [{ nombre: "A\u202E" }, { campo: "nombre", regla: "characters" }],
    [{ cedulan: "" }, { campo: "cedulan", regla: "required" }],
  ])("%j gives %j", (change, refusal) => {
    const values: Record<string, string> = { ...profile, ...change };
    // A field missing from the record reads as empty, which a required check refuses.
    expect(profileRefusal((field) => values[field] ?? "")).toEqual(refusal);
  });
});

describe("a phone given to be called", () => {
  // "0057 3104445566" becomes "+573104445566", and the part after "+57" is tested as a Colombian
  // number. A "+57" number that fails there is not tried again as a foreign one. The long "+34"
  // number has 17 digits, over the limit of 15.
  it.each([
    ["3104445566", undefined],
    ["310 444 5566", undefined],
    ["(601) 234-5678", undefined],
    ["6042345678", undefined],
    ["+57 310 444 5566", undefined],
    ["0057 3104445566", undefined],
    ["+34 612 345 678", undefined],
    ["+1 (415) 555-0100", undefined],
    ["", "required"],
    ["30", "phone"],
    ["310444556", "phone"],
    ["31044455667", "phone"],
    ["1234567890", "phone"],
    ["6032345678", "phone"],
    ["+57 6092345678", "phone"],
    ["+57 123", "phone"],
    ["+1", "phone"],
    ["+0 612345678", "phone"],
    ["+34 612 345 678 901 234", "phone"],
    ["31O4445566", "phone"],
  ] as const)("%j is %s", (value, problem) => {
    expect(callablePhone(value)).toBe(problem);
  });

  it("is kept as dialled, without the marks it was written with", () => {
    expect(dialled(" (601) 234-5678 ")).toBe("6012345678");
    // Spaces and dots go first, giving "0034612345678"; only then does the leading "00" turn into
    // "+".
    expect(dialled("0034 612.345.678")).toBe("+34612345678");
  });
});
