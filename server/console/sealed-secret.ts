// Staff TOTP secrets must be readable by the service, so they cannot be hashed; they are
// sealed with a key derived from the service's own secret, so that a copy of the database
// (a backup, a dump) alone does not let anyone compute a staff member's codes.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";

const PREFIX = "s1.";
const AAD = Buffer.from("telvora staff totp");

export interface Sealer {
  seal(plain: string): string;
  isSealed(stored: string): boolean;
  /** The secret, or undefined when it was sealed with another key or altered. */
  open(stored: string): string | undefined;
}

export function sealer(serviceSecret: string): Sealer {
  const key = Buffer.from(hkdfSync("sha256", serviceSecret, "", "staff totp secret", 32));
  return {
    isSealed: (stored) => stored.startsWith(PREFIX),
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", key, iv).setAAD(AAD);
      const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
      return PREFIX + Buffer.concat([iv, body, cipher.getAuthTag()]).toString("base64url");
    },
    open(stored) {
      // Accounts made before sealing keep their secret as it was stored.
      if (!stored.startsWith(PREFIX)) return stored;
      const raw = Buffer.from(stored.slice(PREFIX.length), "base64url");
      if (raw.length < 12 + 16) return undefined;
      try {
        const decipher = createDecipheriv("aes-256-gcm", key, raw.subarray(0, 12)).setAAD(AAD);
        decipher.setAuthTag(raw.subarray(raw.length - 16));
        return Buffer.concat([
          decipher.update(raw.subarray(12, raw.length - 16)),
          decipher.final(),
        ]).toString("utf8");
      } catch {
        return undefined;
      }
    },
  };
}
