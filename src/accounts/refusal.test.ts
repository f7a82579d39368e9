/*
 * Checks how a message refused from outside shares the error display with a form's own rules. A
 * fresh form of two text signals gets a refusal on its e-mail field, then something changes, and
 * the errors are read back. The refusal is bound to the value it was given for: another value
 * merely hides it, while a check or a reset forgets it.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { createRefusableValidation } from "./refusal.ts";
import { required } from "./validation.ts";

type F = "correo" | "cedula";

function setup() {
  const values = { correo: signal("a@b.co"), cedula: signal("123") };
  const hidden = signal<ReadonlySet<F>>(new Set());
  const validation = createRefusableValidation<F>({
    rules: { correo: [required("Falta el correo.")], cedula: [required("Falta la cédula.")] },
    value: (field) => values[field].value,
    // Reading the signal inside the callback makes the refused field recompute when a case assigns
    // a new Set. Adding to the existing Set would notify nothing.
    shown: (field) => !hidden.value.has(field),
  });
  return { values, hidden, validation };
}

describe("a refusal from the service", () => {
  it.each([
    ["stays while nothing changes", () => {}, { correo: "Ya existe." }, "correo"],
    ["goes once the field changes", (s) => (s.values.correo.value = "c@d.co"), {}, undefined],
    ["goes at the next check", (s) => s.validation.validate(), {}, undefined],
    ["goes at a reset", (s) => s.validation.reset(), {}, undefined],
    [
      "shows nothing on a hidden field",
      (s) => (s.hidden.value = new Set(["correo"])),
      {},
      undefined,
    ],
  ] as const satisfies readonly [
    string,
    (s: ReturnType<typeof setup>) => unknown,
    object,
    F | undefined,
  ][])("%s", (_, change, errors, refused) => {
    const s = setup();
    s.validation.refuse("correo", "Ya existe.");
    change(s);
    expect(s.validation.errors.value).toEqual(errors);
    expect(s.validation.refused.value).toBe(refused);
  });

  it("gives way to the field's own rule, and comes back with the value it refused", () => {
    const s = setup();
    s.validation.validate();
    s.validation.refuse("correo", "Ya existe.");
    s.values.correo.value = "";
    expect(s.validation.errors.value).toEqual({ correo: "Falta el correo." });
    s.values.correo.value = "a@b.co";
    expect(s.validation.errors.value).toEqual({ correo: "Ya existe." });
  });
});
