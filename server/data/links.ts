import type { LinkHolder, LinkPurpose, NewLink } from "../store/port.ts";
import type { Layer, Queries } from "./db.ts";

/** Uses up a live link: two uses at once find it only once. */
const take = (q: Queries, hash: Buffer, purpose: LinkPurpose, at: number) =>
  q
    .deleteFrom("mail_links")
    .where("token_hash", "=", hash)
    .where("purpose", "=", purpose)
    .where("expires_at", ">", at)
    .returning(["user_id as userId", "correo"])
    .executeTakeFirst();

export interface LinkRepository {
  /** Stores the link, dropping expired ones and the user's older one of the same purpose. */
  issueLink(link: NewLink): Promise<void>;
  /** The holder of a live link; the link stays. */
  peekLink(tokenHash: Buffer, purpose: LinkPurpose, at: number): Promise<LinkHolder | undefined>;
  /**
   * Uses up a live reset link whose address is still the account's: sets the password,
   * marks the address proven and ends every session. False when the link is no good.
   */
  resetByLink(tokenHash: Buffer, at: number, passwordHash: string): Promise<boolean>;
  /**
   * Uses up a live confirmation link; true when its address is still the account's and the
   * account's password hash is still `passwordHash` (the one just checked).
   */
  confirmByLink(tokenHash: Buffer, at: number, passwordHash: string): Promise<boolean>;
  /**
   * Uses up a live confirmation link whose reader did not make the account: the account
   * lets go of the address and of every mailed link, and keeps the rest. The holder, or
   * undefined.
   */
  disownByLink(tokenHash: Buffer, at: number): Promise<LinkHolder | undefined>;
}

export function linkRepository({ db, flavor }: Layer): LinkRepository {
  return {
    issueLink: (l) =>
      db.transaction().execute(async (tx) => {
        await tx.deleteFrom("mail_links").where("expires_at", "<=", l.at).execute();
        await tx
          .deleteFrom("mail_links")
          .where("user_id", "=", l.userId)
          .where("purpose", "=", l.purpose)
          .execute();
        await tx
          .insertInto("mail_links")
          .values({
            token_hash: l.tokenHash,
            user_id: l.userId,
            purpose: l.purpose,
            correo: l.correo,
            expires_at: l.expiresAt,
          })
          .execute();
      }),
    peekLink: (hash, purpose, at) =>
      db
        .selectFrom("mail_links")
        .select(["user_id as userId", "correo"])
        .where("token_hash", "=", hash)
        .where("purpose", "=", purpose)
        .where("expires_at", ">", at)
        .executeTakeFirst(),
    resetByLink: (hash, at, passwordHash) =>
      db.transaction().execute(async (tx) => {
        // Taken only now: a link used twice at once changes the password once.
        const holder = await take(tx, hash, "reset", at);
        if (!holder) return false;
        const row = await flavor
          .locked(tx.selectFrom("users").select("correo").where("id", "=", holder.userId))
          .executeTakeFirst();
        if (row?.correo !== holder.correo) return false;
        // The link reached the mailbox, so the address is proven.
        await tx
          .updateTable("users")
          .set({ password_hash: passwordHash, correo_verificado: 1 })
          .where("id", "=", holder.userId)
          .execute();
        await tx.deleteFrom("sessions").where("user_id", "=", holder.userId).execute();
        return true;
      }),
    confirmByLink: (hash, at, checked) =>
      db.transaction().execute(async (tx) => {
        const holder = await take(tx, hash, "confirm", at);
        if (!holder) return false;
        // Only the address the link was sent to is proven by it, letter case and all, and
        // only while the password is the one just typed.
        const done = await tx
          .updateTable("users")
          .set({ correo_verificado: 1 })
          .where("id", "=", holder.userId)
          .where("correo", "=", holder.correo)
          .where("password_hash", "=", checked)
          .executeTakeFirst();
        return done.numUpdatedRows > 0n;
      }),
    disownByLink: (hash, at) =>
      db.transaction().execute(async (tx) => {
        const holder = await take(tx, hash, "confirm", at);
        if (!holder) return undefined;
        // A key no address has, unique to the account, while it has no address.
        const done = await tx
          .updateTable("users")
          .set((eb) => ({
            correo: "",
            correo_key: eb(eb.val(" "), "||", eb.cast<string>(eb.ref("id"), "text")),
            correo_verificado: 0,
          }))
          .where("id", "=", holder.userId)
          .where("correo", "=", holder.correo)
          .executeTakeFirst();
        if (done.numUpdatedRows === 0n) return undefined;
        await tx.deleteFrom("mail_links").where("user_id", "=", holder.userId).execute();
        return holder;
      }),
  };
}
