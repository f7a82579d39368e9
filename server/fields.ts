// Checks of the values the app sends. The rules themselves are the app's own, shared with
// the form; values are stored as sent and these only decide whether a request is acted on.
import { ZxcvbnFactory } from "@zxcvbn-ts/core";
import { adjacencyGraphs, dictionary } from "@zxcvbn-ts/language-common";
import { MAX_LENGTH, type Refusal } from "../src/accounts/field-rules.ts";

// Loose on purpose, for looking up an account: addresses stored before the stricter rules
// for new ones (quotes, angle brackets) must still sign in.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmail(value: string): boolean {
  return value.length <= MAX_LENGTH.correo && EMAIL.test(value);
}

// Built on first use: the dictionaries take a moment to index.
let estimator: ZxcvbnFactory | undefined;

/** Found in the lists of leaked passwords, or guessed in under a thousand tries. */
export function isCommonPassword(value: string): boolean {
  estimator ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs });
  return estimator.check(value).score === 0;
}

/** The reply to a refused field: which one, and why, so the app can say it under it. */
export function refusedReply({ campo, regla }: Refusal) {
  return { exito: "0", campo, regla };
}

/** Empty second names are kept as absent, so the app writes no empty key for them. */
export function optional(value: string): string | null {
  return value === "" ? null : value;
}
