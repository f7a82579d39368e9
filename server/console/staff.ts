import { hash, randomBytes } from "node:crypto";
import type { Role } from "../data/staff.ts";
import { correoKey } from "../store/correo-key.ts";
import type { StaffStore } from "./staff-store.ts";
import { newTotpSecret } from "./totp.ts";

// An enrolment link is for the one person it was made for, so it lasts a couple of days.
export const ENROLMENT_TTL_MS = 48 * 3600_000;
export const CORREO_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const tokenHash = (token: string) => hash("sha256", token, "buffer");
export const newToken = () => randomBytes(32).toString("base64url");

/** The fragment keeps the token out of the proxy's logs and the Referer header. */
export const enrolmentUrl = (base: string, token: string) =>
  `${base.replace(/\/+$/, "")}/consola/#alta=${token}`;

/** A new staff account and its enrolment token, or "taken". */
export async function addStaff(
  staff: StaffStore,
  correo: string,
  rol: Role,
  at: number,
): Promise<string | "taken"> {
  // Folded as the students' e-mail key is, so that the address signs in however it is typed.
  const id = await staff.add(correoKey(correo.trim()), rol, newTotpSecret(), at);
  if (id === "taken") return id;
  const token = newToken();
  await staff.issueEnrolment(tokenHash(token), id, at + ENROLMENT_TTL_MS);
  return token;
}
