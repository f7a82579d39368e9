// Which new passwords are refused beyond the length rule: those on a large list of leaked
// passwords, common Spanish and Colombian ones, and any that an estimate of guessing finds
// weak given the student's own names, e-mail and identity number. Everything is local: no
// password, nor any part of one, leaves the service.
import { ZxcvbnFactory } from "@zxcvbn-ts/core";
import * as common from "@zxcvbn-ts/language-common";
import * as spanish from "@zxcvbn-ts/language-es-es";
import { SPANISH_COMMON } from "./common-passwords-es.ts";

/** Scores 0 and 1: guessed in under about a million tries. */
const WEAKEST_KEPT = 2;
// The estimate's time grows with the length; a strong start is enough to tell.
const ESTIMATED_LENGTH = 64;

const fold = (value: string) =>
  value.normalize("NFD").replace(/\p{M}/gu, "").normalize("NFC").toLowerCase();

// Built on first use: the dictionaries take a moment to index.
let estimator: ZxcvbnFactory | undefined;
let listed: Set<string> | undefined;

function lists(): Set<string> {
  listed ??= new Set([...common.dictionary["passwords-common"], ...SPANISH_COMMON].map(fold));
  return listed;
}

/** The leaked-password list's size, for the documentation and its test. */
export const leakedListSize = () => common.dictionary["passwords-common"].length;

/**
 * What one of the owner's words gives the estimate: itself and, for an e-mail, its whole
 * local part, that part run together, and its pieces ("ana.gomez" gives "ana" and "gomez").
 */
function ownerInputs(part: string): string[] {
  const local = part.includes("@") ? part.slice(0, part.lastIndexOf("@")) : part;
  const pieces = part.split(/[@._+-]+/).filter((p) => p.length >= 3);
  return [...new Set([part, local, local.replace(/[._+-]+/g, ""), ...pieces])];
}

/**
 * True when the password is listed or weak. `about` holds what the account says of its
 * owner (names, e-mail, identity number): a password made of them is easy to guess.
 */
export function isWeakPassword(value: string, about: readonly string[] = []): boolean {
  if (lists().has(fold(value))) return true;
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...spanish.dictionary },
    graphs: common.adjacencyGraphs,
  });
  const inputs = about.filter((part) => part !== "").flatMap(ownerInputs);
  return (
    estimator.check([...value].slice(0, ESTIMATED_LENGTH).join(""), inputs).score < WEAKEST_KEPT
  );
}
