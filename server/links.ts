import { hash, randomBytes } from "node:crypto";
import type { Mailer } from "./mail.ts";
import type { DataPort, LinkHolder, LinkPurpose } from "./store/port.ts";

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
  store: DataPort,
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
    async confirmation(userId: number, correo: string): Promise<void> {
      const link = await issue(userId, "confirm", correo);
      mailer.send({
        to: correo,
        subject: "Confirma tu correo en Telvora",
        text: `Hola:\n\nPara confirmar que este correo es tuyo, abre este enlace:\n\n${link}\n\nSi no creaste una cuenta en Telvora, ignora este mensaje.\n`,
      });
    },
    /** Sends the address a link, valid for 30 minutes, to choose a new password. */
    async reset(userId: number, correo: string): Promise<void> {
      const link = await issue(userId, "reset", correo);
      mailer.send({
        to: correo,
        subject: "Crea una nueva contraseña para Telvora",
        text: `Hola:\n\nPara crear una nueva contraseña, abre este enlace en los próximos 30 minutos:\n\n${link}\n\nEl enlace sirve una sola vez. Si no lo pediste, ignora este mensaje: tu contraseña no cambia.\n`,
      });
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
    /** Uses up a live confirmation link; true when it proved the account's address. */
    async confirm(token: string): Promise<boolean> {
      if (!TOKEN_FORM.test(token)) return false;
      return store.confirmByLink(hashOf(token), now());
    },
  };
}

export type Links = ReturnType<typeof createLinks>;
