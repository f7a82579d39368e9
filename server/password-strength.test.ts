/*
 * Checks that the password test refuses leaked, common and easily guessed values and those built
 * from the owner's own details, and still takes long phrases and mixed ones.
 */
import { describe, expect, it } from "vitest";
import { isWeakPassword, leakedListSize } from "./password-strength.ts";

const ANA = ["Ana", "María", "Gómez", "Ruiz", "ana.gomez@example.org", "1012345678"];

describe("weak passwords", () => {
  it("draws on a list of tens of thousands of leaked passwords", () => {
    expect(leakedListSize()).toBeGreaterThan(40_000);
  });

  it.each([
    "Password123",
    "abc12345",
    "Welcome1",
    "colombia123",
    "teamo123",
    "contraseña",
    "Contrasena",
    "estrella",
    "ESTRELLA",
    "123456",
    "iloveyou",
    "millonarios",
  ])("refuses %s, listed or quickly guessed", (value) => {
    // No owner's details are passed, so the lists or the estimate must decide alone. Case and
    // accents are folded first: "contraseña" and "Contrasena" are looked up as the same word.
    expect(isWeakPassword(value)).toBe(true);
  });

  it.each([
    ["her names", "anagomez"],
    ["her surname and a year", "gomez2008"],
    ["her identity number", "1012345678"],
    ["her e-mail's name", "anagomez"],
  ])("refuses a password made of %s", (_, value) => {
    expect(isWeakPassword(value, ANA)).toBe(true);
  });

  it.each([
    ["the whole local part", "valentina.restrepo", "valentina.restrepo@example.org"],
    ["the local part, capitalised", "Valentina.Restrepo", "valentina.restrepo@example.org"],
    ["the local part's pieces run together", "valentinarestrepo", "valentina.restrepo@example.org"],
    ["the local part with digits", "vale_restrepo08", "vale_restrepo08@example.org"],
  ])("refuses %s of the e-mail", (_, value, correo) => {
    // The empty strings stand for absent second names and are skipped. "valentina.restrepo" also
    // yields "valentinarestrepo", "valentina" and "restrepo".
    expect(isWeakPassword(value, ["Valentina", "", "Restrepo", "", correo, "1098765432"])).toBe(
      true,
    );
  });

  it.each(["Montaña-azul-77", "Sendero-claro-41", "mi perro come mango verde"])(
    "takes %s",
    (value) => {
      expect(isWeakPassword(value, ANA)).toBe(false);
    },
  );
});
