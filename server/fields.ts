// Checks of the values the app sends. The rules themselves are the app's own, shared with
// the form; values are stored as sent and these only decide whether a request is acted on.
import { MAX_LENGTH, type Refusal } from "../src/accounts/field-rules.ts";

// Loose on purpose, for looking up an account: addresses stored before the stricter rules
// for new ones (quotes, angle brackets) must still sign in.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmail(value: string): boolean {
  return value.length <= MAX_LENGTH.correo && EMAIL.test(value);
}

/** The reply to a refused field: which one, and why, so the app can say it under it. */
export function refusedReply({ campo, regla }: Refusal) {
  return { exito: "0", campo, regla };
}

/** Empty second names are kept as absent, so the app writes no empty key for them. */
export function optional(value: string): string | null {
  return value === "" ? null : value;
}
