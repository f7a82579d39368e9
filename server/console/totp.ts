import { Secret, TOTP } from "otpauth";

const PERIOD_S = 30;

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totp(secret: string, correo: string): TOTP {
  return new TOTP({
    issuer: "Telvora",
    label: correo,
    algorithm: "SHA1",
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secret),
  });
}

export function totpUri(secret: string, correo: string): string {
  return totp(secret, correo).toString();
}

/**
 * The time step the code belongs to (one step of clock drift either way), or undefined.
 * The caller records the step so that the same code cannot be used twice.
 */
export function totpStep(secret: string, correo: string, code: string, at: number) {
  // A secret that could not be opened must not turn into a key anyone can compute with.
  if (secret === "" || !/^\d{6}$/.test(code)) return undefined;
  const delta = totp(secret, correo).validate({ token: code, timestamp: at, window: 1 });
  if (delta === null) return undefined;
  return Math.floor(at / 1000 / PERIOD_S) + delta;
}
