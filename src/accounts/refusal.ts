// The service's refusals under a field: only the registration gets them, so they stay out
// of the first load, which has the sign-in form's validation.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { createValidation, type FormValidation } from "./validation.ts";

export interface RefusableValidation<F extends string> extends FormValidation<F> {
  /** A message from elsewhere (the service), shown until the field changes or the next check. */
  refuse(field: F, message: string): void;
  /** The field last refused that way and still showing it, for the view to bring into sight. */
  readonly refused: ReadonlySignal<F | undefined>;
}

/** The form's validation, plus the refusals; a check or a reset forgets them. */
export function createRefusableValidation<F extends string>(
  options: Omit<Parameters<typeof createValidation<F>>[0], "extra">,
): RefusableValidation<F> {
  const refusal = signal<{ field: F; message: string; value: string } | undefined>(undefined);
  const refused = computed(() => {
    const r = refusal.value;
    return r && options.shown(r.field) && options.value(r.field) === r.value ? r.field : undefined;
  });
  const base = createValidation<F>({
    ...options,
    extra: () => {
      const field = refused.value;
      const r = refusal.peek();
      return field === undefined || !r ? undefined : [field, r.message];
    },
  });
  return {
    ...base,
    refused,
    validate() {
      refusal.value = undefined;
      return base.validate();
    },
    reset() {
      refusal.value = undefined;
      base.reset();
    },
    refuse(field, message) {
      refusal.value = { field, message, value: options.value(field) };
    },
  };
}
