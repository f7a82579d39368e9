// A wrong password is answered no sooner than a check of the slowest hash still stored
// would take. While accounts of earlier versions keep their scrypt hashes (about 25 times
// as slow as today's), a fast "wrong" would tell a guesser which addresses have no account,
// or which are old ones. Only the reply waits: no hashing thread is held meanwhile.

import type { AccountRepository } from "./data/accounts.ts";
import type { Passwords } from "./passwords.ts";

// How long the answer to "are there scrypt hashes left?" is kept.
const RECHECK_MS = 60_000;

export function createFailurePace(
  store: Pick<AccountRepository, "hasLegacyHashes">,
  passwords: Passwords,
) {
  let asked: { at: number; legacy: Promise<boolean> } | undefined;

  // No account gets a scrypt hash any more: once none is left, none comes back.
  let none = false;
  async function legacyLeft(): Promise<boolean> {
    if (none) return false;
    const at = performance.now();
    if (!asked || at - asked.at >= RECHECK_MS) {
      asked = { at, legacy: store.hasLegacyHashes().catch(() => true) };
    }
    const left = await asked.legacy;
    none = !left;
    return left;
  }

  return {
    /** A hash was replaced: whether any scrypt one is left is asked again. */
    recheck(): void {
      asked = undefined;
    },
    /** Waits until a failure begun at `began` (performance.now()) has taken the floor. */
    async after(began: number): Promise<void> {
      if (!(await legacyLeft())) return;
      const left = (await passwords.legacyMs()) - (performance.now() - began);
      if (left > 0) await new Promise((go) => setTimeout(go, left));
    },
  };
}

export type FailurePace = ReturnType<typeof createFailurePace>;
