// The limits and checks of the account fields. The form and the service both import this
// module, so a value the form lets through is one the service accepts.
import { DEPARTMENT_OPTIONS } from "../content/registration.ts";
import type { Fields } from "../service/operations.ts";

export type RegistrationField = Fields<"insertar_usuario.php">;
export type ProfileField = Fields<"actualizar.php">;
export type AccountField = RegistrationField | ProfileField;

/** Why a value is refused; the service names it in `regla`, the form words it. */
export type Problem =
  | "required"
  | "tooLong"
  | "tooShort"
  | "short"
  | "characters"
  | "digits"
  | "age"
  | "email"
  | "country"
  | "department"
  | "common"
  | "phone";

export type Check = (value: string) => Problem | undefined;

export const PASSWORD_MIN = 6;
/** A password this long passes the length rule; a shorter one only as a phrase. */
export const PASSWORD_GOOD_LENGTH = 8;
/** Words a phrase has at least. */
export const PHRASE_WORDS = 3;
export const AGE_MIN = 1;
export const AGE_MAX = 120;
/** Up to this age the parent's phone is asked for. */
export const GUARDIAN_AGE = 14;
/** From this age a student is no minor: below it, asking to be contacted needs the guardian's phone. */
export const ADULT_AGE = 18;

/**
 * Whether the guardian's phone is asked for: up to 14 always, and for every minor who asks
 * to be contacted, since the institution then calls a minor's family too. The empty age
 * counts as 0.
 */
export const guardianAsked = (edad: string, contacto: boolean): boolean => {
  const years = Number(edad || "0");
  return years <= GUARDIAN_AGE || (contacto && !(years >= ADULT_AGE));
};

/** Longest value per field, in characters; also each input's `maxlength`. */
export const MAX_LENGTH: Record<AccountField, number> = {
  nombre: 60,
  snombre: 60,
  apellido: 60,
  sapellido: 60,
  cedula: 20,
  cedulan: 20,
  edad: 3,
  telpadre: 20,
  telcelular: 20,
  colegio: 120,
  pais: 80,
  departamento: 80,
  ciudad: 80,
  correo: 254,
  pass: 128,
  contacto: 1,
};

const length = (value: string) => [...value].length;
const blank = (value: string) => value.trim() === "";

/**
 * Control characters (C0, DEL, C1) and the invisible format characters (Unicode's Cf: the
 * marks that reorder text on screen, zero-width spaces and joiners, soft hyphens), which
 * would let a name display as something else or two names look alike.
 */
const hasHiddenCharacters = (value: string) => /[\p{Cc}\p{Cf}]/u.test(value);

/** Free text such as a name, a school or a city. */
export const text =
  (max: number, required: boolean): Check =>
  (value) => {
    if (blank(value)) return required ? "required" : undefined;
    if (length(value) > max) return "tooLong";
    return hasHiddenCharacters(value) ? "characters" : undefined;
  };

export const digits =
  (max: number, required: boolean): Check =>
  (value) => {
    if (value === "") return required ? "required" : undefined;
    if (!/^[0-9]+$/.test(value)) return "digits";
    return value.length > max ? "tooLong" : undefined;
  };

/** A phone as dialled: the spaces, dashes, dots and brackets people write it with go. */
export const dialled = (value: string): string =>
  value
    .trim()
    .replace(/[\s\-.()]/g, "")
    .replace(/^00/, "+");

/** Colombia's ten-digit numbers: mobiles 3xx, landlines 60x (the area after the 60). */
const COLOMBIAN = /^(3\d{9}|60[1245678]\d{7})$/;

/**
 * A number the institution can call: a Colombian one, or another country's with its "+"
 * and country code (at most 15 digits, as the international plan allows).
 */
export const callablePhone: Check = (value) => {
  if (value.trim() === "") return "required";
  const number = dialled(value);
  if (number.startsWith("+57")) return COLOMBIAN.test(number.slice(3)) ? undefined : "phone";
  if (number.startsWith("+")) return /^\+[1-9]\d{7,14}$/.test(number) ? undefined : "phone";
  return COLOMBIAN.test(number) ? undefined : "phone";
};

export const age: Check = (value) => {
  if (value === "") return "required";
  const n = Number(value);
  const ok = /^[0-9]+$/.test(value) && value.length <= MAX_LENGTH.edad;
  return ok && n >= AGE_MIN && n <= AGE_MAX ? undefined : "age";
};

// Loose on purpose: one "@", a dotted domain, nothing that breaks out of markup or a header.
const EMAIL = /^[^\s@<>'"]+@[^\s@.<>'"]+(\.[^\s@.<>'"]+)+$/;

export const email: Check = (value) => {
  if (value === "") return "required";
  if (length(value) > MAX_LENGTH.correo) return "tooLong";
  return EMAIL.test(value) && !hasHiddenCharacters(value) ? undefined : "email";
};

/** Several words apart, however short: "yo sé tú" counts, "Qx7#pL" does not. */
const isPhrase = (value: string) => value.trim().split(/\s+/u).length >= PHRASE_WORDS;

/**
 * Length only: six characters at the very least, and eight unless it is a phrase. The
 * service also refuses common passwords, from a list the app never loads.
 */
export const password: Check = (value) => {
  if (blank(value)) return "required";
  if (length(value) < PASSWORD_MIN) return "tooShort";
  if (length(value) < PASSWORD_GOOD_LENGTH && !isPhrase(value)) return "short";
  return length(value) > MAX_LENGTH.pass ? "tooLong" : undefined;
};

export const COLOMBIA = "Colombia";
const DEPARTMENTS = new Set(DEPARTMENT_OPTIONS.map((d) => d.value));

const folded = (value: string) =>
  value.normalize("NFD").replace(/\p{M}/gu, "").trim().toLowerCase();

/** A country typed as text: Colombia has its own entry, which asks for the department. */
export const otherCountry: Check = (value) =>
  text(MAX_LENGTH.pais, true)(value) ??
  (folded(value) === folded(COLOMBIA) ? "country" : undefined);

export interface Refusal {
  campo: AccountField;
  regla: Problem;
}

function firstRefusal(
  checks: readonly (readonly [AccountField, Problem | undefined])[],
): Refusal | undefined {
  const found = checks.find(([, problem]) => problem !== undefined);
  return found && { campo: found[0], regla: found[1] as Problem };
}

const nameChecks = (get: (field: AccountField) => string) =>
  [
    ["nombre", text(MAX_LENGTH.nombre, true)(get("nombre"))],
    ["snombre", text(MAX_LENGTH.snombre, false)(get("snombre"))],
    ["apellido", text(MAX_LENGTH.apellido, true)(get("apellido"))],
    ["sapellido", text(MAX_LENGTH.sapellido, false)(get("sapellido"))],
  ] as const;

/** The first field of a registration that the service refuses, in the order sent. */
export function registrationRefusal(
  get: (field: RegistrationField) => string,
): Refusal | undefined {
  const pais = get("pais");
  const edad = get("edad");
  const telpadre = get("telpadre");
  const departamento = get("departamento");
  const contacto = get("contacto") === "1";
  // Numbers given to be called, with the box to be contacted ticked, must be callable ones.
  const phone = (value: string, max: number) =>
    digits(max, true)(value) ?? (contacto ? callablePhone(value) : undefined);
  return firstRefusal([
    ...nameChecks(get as (field: AccountField) => string),
    ["cedula", digits(MAX_LENGTH.cedula, true)(get("cedula"))],
    ["edad", age(edad)],
    [
      "telpadre",
      telpadre === "" && !guardianAsked(edad, contacto)
        ? undefined
        : phone(telpadre, MAX_LENGTH.telpadre),
    ],
    ["telcelular", phone(get("telcelular"), MAX_LENGTH.telcelular)],
    ["colegio", text(MAX_LENGTH.colegio, true)(get("colegio"))],
    ["pais", pais === COLOMBIA ? undefined : otherCountry(pais)],
    [
      "departamento",
      pais === COLOMBIA
        ? DEPARTMENTS.has(departamento)
          ? undefined
          : "department"
        : text(MAX_LENGTH.departamento, false)(departamento),
    ],
    ["ciudad", text(MAX_LENGTH.ciudad, true)(get("ciudad"))],
    ["correo", email(get("correo"))],
    ["pass", password(get("pass"))],
  ]);
}

/** The first field of a profile update that the service refuses. */
export function profileRefusal(get: (field: ProfileField) => string): Refusal | undefined {
  return firstRefusal([
    ...nameChecks(get as (field: AccountField) => string),
    ["correo", email(get("correo"))],
    ["cedulan", digits(MAX_LENGTH.cedulan, true)(get("cedulan"))],
  ]);
}
