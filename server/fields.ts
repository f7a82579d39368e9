// Checks of the values the app sends. Values are stored as sent; these only decide
// whether a request is acted on at all.

const DIGITS = /^[0-9]+$/;
// Deliberately loose: one @, something on each side, a dot in the domain, no blanks.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const LIMITS = {
  name: 60,
  school: 120,
  place: 80,
  email: 254,
  cedula: 20,
  phone: 20,
};

function hasControl(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Free text: no control characters and at most max characters; optional may be empty. */
export function isText(value: string, max: number, required: boolean): boolean {
  if (required && value.trim() === "") return false;
  return [...value].length <= max && !hasControl(value);
}

export function isDigits(value: string, max: number): boolean {
  return value.length <= max && DIGITS.test(value);
}

export function isEmail(value: string): boolean {
  return value.length <= LIMITS.email && EMAIL.test(value);
}

export function isPassword(value: string): boolean {
  const length = [...value].length;
  return length >= 6 && length <= 128;
}

export function isAge(value: string): boolean {
  return isDigits(value, 3) && Number(value) >= 1 && Number(value) <= 120;
}

/** Empty second names are kept as absent, so the app writes no empty key for them. */
export function optional(value: string): string | null {
  return value === "" ? null : value;
}
