// The rules of the registration and profile forms, apart from the welcome screen's: they
// arrive with those forms, not in the first load.
import type { Check, Problem } from "./field-rules.ts";
import type { Rule } from "./validation.ts";

/**
 * One rule per problem that a shared check can find, each with its own message. A blank
 * value is left to `required`, which words it for each field.
 */
export const fromCheck = <F extends string>(
  check: Check,
  messages: Partial<Record<Problem, string>>,
): Rule<F>[] =>
  (Object.entries(messages) as [Problem, string][])
    .filter(([problem]) => problem !== "required")
    .map(([problem, message]) => ({ test: (value) => check(value) !== problem, message }));

/** Character for character, letter case included. */
export const equalTo = <F extends string>(other: F, message: string): Rule<F> => ({
  test: (value, fieldValue) => value === fieldValue(other),
  message,
});

/** A drop-down whose placeholder (value "0") is still selected fails. */
export const selectcheck = <F extends string>(
  message = "Por favor seleccione su departamento.",
): Rule<F> => ({ test: (value) => value !== "0", message });
export const selectcheck2 = <F extends string>(
  message = "Por favor seleccione su pais.",
): Rule<F> => ({ test: (value) => value !== "0", message });
