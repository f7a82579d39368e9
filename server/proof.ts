import type { Facebook } from "./facebook.ts";
import type { Passwords } from "./passwords.ts";
import { correoKey } from "./store/correo-key.ts";
import type { UserRow } from "./store/port.ts";
import type { Guard } from "./throttle.ts";

/**
 * Whether a request proves it comes from the account's owner: the account's password, or a
 * Facebook token for its e-mail. Undefined when the client must pause first. Guesses count
 * with the sign-in's, so a copied token is no way around its limit.
 */
export async function proven(
  deps: { passwords: Passwords; guard: Guard; facebook: Facebook },
  row: UserRow,
  pass: string,
  fbtoken: string,
  client: string,
): Promise<boolean | undefined> {
  const { passwords, guard, facebook } = deps;
  // One proof at most, as at sign-in.
  if (pass !== "" && fbtoken !== "") return false;
  // An account without an e-mail is named by its id, or all such would share one budget.
  const named = row.correo === "" ? `\u0000${row.id}` : row.correo;
  const key = pass !== "" ? correoKey(named.trim()) : `facebook\n${named}`;
  const turn = await guard.signIn(client, key);
  if (!turn) return undefined;
  try {
    let ok = false;
    if (pass !== "") ok = await passwords.verify(pass, row.password_hash, client);
    else if (fbtoken !== "") {
      const email = await facebook.verifiedEmail(fbtoken);
      ok = email !== null && correoKey(email) === correoKey(row.correo);
    }
    if (ok) await guard.signedIn(client, key);
    return ok;
  } finally {
    turn.end();
  }
}
