// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";

// A loose form check, the service's own for sign-in: one "@", a dotted domain, no blanks.
// New addresses pass the stricter shared check too.
export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** One check of a field; `fieldValue` reads another field of the same form. */
export interface Rule<F extends string> {
  readonly test: (value: string, fieldValue: (field: F) => string) => boolean;
  readonly message: string;
}

export const required = <F extends string>(message: string): Rule<F> => ({
  test: (value) => value.trim() !== "",
  message,
});

export const EMAIL_MESSAGE = "Por favor, escribe una dirección de correo válida.";

export const emailFormat = <F extends string>(message = EMAIL_MESSAGE): Rule<F> => ({
  test: (value) => value === "" || EMAIL.test(value),
  message,
});

export interface FormValidation<F extends string> {
  /** Each field's message, or undefined; only fields checked by a submit show one. */
  readonly errors: ReadonlySignal<Partial<Record<F, string>>>;
  /** Checks every field shown, from now on live; true when all of them pass. */
  validate(): boolean;
  /** Forgets every check, so no message shows until the next `validate`. */
  reset(): void;
  /** Forgets one field's check: emptied on purpose, it shows nothing until the next. */
  forget(field: F): void;
}

/**
 * Rules per field, applied on demand to the fields shown. Once a submit has checked a
 * field its message follows the value, so it goes as soon as the field is valid; a
 * field in a hidden section is skipped and shows nothing.
 */
export function createValidation<F extends string>(options: {
  rules: Partial<Record<F, readonly Rule<F>[]>>;
  value: (field: F) => string;
  shown: (field: F) => boolean;
  /** A message from elsewhere for one field, shown where its rules find nothing. */
  extra?: () => readonly [F, string] | undefined;
}): FormValidation<F> {
  const { rules, value, shown } = options;
  const fields = Object.keys(rules) as F[];
  const checked = signal<ReadonlySet<F>>(new Set());

  const failing = (field: F): string | undefined =>
    rules[field]?.find((rule) => !rule.test(value(field), value))?.message;

  const errors = computed(() => {
    const out: Partial<Record<F, string>> = {};
    for (const field of checked.value) {
      if (!shown(field)) continue;
      const message = failing(field);
      if (message !== undefined) out[field] = message;
    }
    const [field, message] = options.extra?.() ?? [];
    if (field !== undefined && out[field] === undefined) out[field] = message;
    return out;
  });

  return {
    errors,
    validate() {
      checked.value = new Set(fields.filter(shown));
      return Object.keys(errors.value).length === 0;
    },
    reset() {
      checked.value = new Set();
    },
    forget(field) {
      checked.value = new Set([...checked.value].filter((f) => f !== field));
    },
  };
}
