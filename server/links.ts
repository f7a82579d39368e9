import { hash, randomBytes } from "node:crypto";
import type { LinkRepository } from "./data/links.ts";
import type { Mailer } from "./mail.ts";
import { confirmationMail, resetMail } from "./mail-texts.ts";
import type { LinkHolder, LinkPurpose } from "./store/port.ts";

export type { LinkHolder, LinkPurpose };

const hashOf = (token: string) => hash("sha256", token, "buffer");
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
export const RESET_TTL_MS = 30 * 60_000;
const CONFIRM_TTL_MS = 7 * 24 * 3_600_000;

/** Where each link's page lies under the service's public address. */
export const LINK_PATHS: Record<LinkPurpose, string> = {
  reset: "/cuenta/clave",
  confirm: "/cuenta/confirmar",
};

/**
 * Single-use links sent by e-mail. Only a hash of each token is kept, so a copy of the
 * database opens none of them; a newer link of the same kind replaces the older one.
 */
export function createLinks(
  store: LinkRepository,
  mailer: Mailer,
  now: () => number,
  base: () => string,
) {
  async function issue(userId: number, purpose: LinkPurpose, correo: string): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    const at = now();
    const ttl = purpose === "reset" ? RESET_TTL_MS : CONFIRM_TTL_MS;
    await store.issueLink({
      tokenHash: hashOf(token),
      userId,
      purpose,
      correo,
      at,
      expiresAt: at + ttl,
    });
    return `${base()}${LINK_PATHS[purpose]}?t=${token}`;
  }

  return {
    /** Sends the address a link that proves it belongs to the account. */
    async confirmation(userId: number, correo: string, nombre: string): Promise<void> {
      mailer.send(confirmationMail(correo, nombre, await issue(userId, "confirm", correo)));
    },
    /** Sends the address a link, valid for 30 minutes, to choose a new password. */
    async reset(userId: number, correo: string, nombre: string): Promise<void> {
      mailer.send(resetMail(correo, nombre, await issue(userId, "reset", correo)));
    },
    /** A reset link's token, handed straight to the page of whoever just proved the address. */
    async resetToken(userId: number, correo: string): Promise<string> {
      const link = await issue(userId, "reset", correo);
      return new URL(link).searchParams.get("t") ?? "";
    },
    /** The link's holder, if it is live; the link stays. */
    async peek(token: string, purpose: LinkPurpose): Promise<LinkHolder | undefined> {
      if (!TOKEN_FORM.test(token)) return undefined;
      return store.peekLink(hashOf(token), purpose, now());
    },
    /** Uses up a live reset link: the new password, the address proven, every session ended. */
    async resetPassword(token: string, passwordHash: string): Promise<boolean> {
      if (!TOKEN_FORM.test(token)) return false;
      return store.resetByLink(hashOf(token), now(), passwordHash);
    },
    /**
     * Uses up a live confirmation link; true when it proved the account's address, its
     * password still the one checked.
     */
    async confirm(token: string, checkedHash: string): Promise<boolean> {
      if (!TOKEN_FORM.test(token)) return false;
      return store.confirmByLink(hashOf(token), now(), checkedHash);
    },
    /** Uses up a live confirmation link of one who did not make the account. */
    async disown(token: string): Promise<LinkHolder | undefined> {
      if (!TOKEN_FORM.test(token)) return undefined;
      return store.disownByLink(hashOf(token), now());
    },
  };
}

export type Links = ReturnType<typeof createLinks>;
