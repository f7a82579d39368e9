import { hash, randomBytes } from "node:crypto";
import type { Db } from "./db.ts";
import type { Mailer } from "./mail.ts";

export type LinkPurpose = "reset" | "confirm";

const hashOf = (token: string) => hash("sha256", token, "buffer");
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
export const RESET_TTL_MS = 30 * 60_000;
const CONFIRM_TTL_MS = 7 * 24 * 3_600_000;

/** Where each link's page lies under the service's public address. */
export const LINK_PATHS: Record<LinkPurpose, string> = {
  reset: "/cuenta/clave",
  confirm: "/cuenta/confirmar",
};

export interface LinkHolder {
  userId: number;
  correo: string;
}

/**
 * Single-use links sent by e-mail. Only a hash of each token is kept, so a copy of the
 * database opens none of them; a newer link of the same kind replaces the older one.
 */
export function createLinks(db: Db, mailer: Mailer, now: () => number, base: () => string) {
  const dropOlder = db.prepare("DELETE FROM mail_links WHERE user_id = ? AND purpose = ?");
  const dropExpired = db.prepare("DELETE FROM mail_links WHERE expires_at <= ?");
  const insert = db.prepare(
    "INSERT INTO mail_links (token_hash, user_id, purpose, correo, expires_at) VALUES (?, ?, ?, ?, ?)",
  );
  const find = db.prepare(
    `SELECT user_id AS userId, correo FROM mail_links
     WHERE token_hash = ? AND purpose = ? AND expires_at > ?`,
  );
  const drop = db.prepare("DELETE FROM mail_links WHERE token_hash = ?");

  function issue(userId: number, purpose: LinkPurpose, correo: string): string {
    const token = randomBytes(32).toString("base64url");
    const at = now();
    const ttl = purpose === "reset" ? RESET_TTL_MS : CONFIRM_TTL_MS;
    db.transaction(() => {
      dropExpired.run(at);
      dropOlder.run(userId, purpose);
      insert.run(hashOf(token), userId, purpose, correo, at + ttl);
    })();
    return `${base()}${LINK_PATHS[purpose]}?t=${token}`;
  }

  return {
    /** Sends the address a link that proves it belongs to the account. */
    confirmation(userId: number, correo: string): void {
      const link = issue(userId, "confirm", correo);
      mailer.send({
        to: correo,
        subject: "Confirma tu correo en Telvora",
        text: `Hola:\n\nPara confirmar que este correo es tuyo, abre este enlace:\n\n${link}\n\nSi no creaste una cuenta en Telvora, ignora este mensaje.\n`,
      });
    },
    /** Sends the address a link, valid for 30 minutes, to choose a new password. */
    reset(userId: number, correo: string): void {
      const link = issue(userId, "reset", correo);
      mailer.send({
        to: correo,
        subject: "Crea una nueva contraseña para Telvora",
        text: `Hola:\n\nPara crear una nueva contraseña, abre este enlace en los próximos 30 minutos:\n\n${link}\n\nEl enlace sirve una sola vez. Si no lo pediste, ignora este mensaje: tu contraseña no cambia.\n`,
      });
    },
    /** The link's holder, if it is live; the link stays. */
    peek(token: string, purpose: LinkPurpose): LinkHolder | undefined {
      if (!TOKEN_FORM.test(token)) return undefined;
      return find.get(hashOf(token), purpose, now()) as LinkHolder | undefined;
    },
    /** The link's holder, if it is live; the link is used up. Call inside a transaction. */
    take(token: string, purpose: LinkPurpose): LinkHolder | undefined {
      if (!TOKEN_FORM.test(token)) return undefined;
      const tokenHash = hashOf(token);
      const holder = find.get(tokenHash, purpose, now()) as LinkHolder | undefined;
      if (holder) drop.run(tokenHash);
      return holder;
    },
  };
}

export type Links = ReturnType<typeof createLinks>;
