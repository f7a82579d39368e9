// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { ReadonlySignal, Signal } from "@preact/signals";
import { useComputed } from "@preact/signals";
import "./fields.css";

export type Errors = ReadonlySignal<Partial<Record<string, string>>>;

/** The red line under a field with an error; absent while the field is valid. */
export function FieldError({ id, errors }: { id: string; errors: Errors }) {
  const text = errors.value[id];
  if (text === undefined) return null;
  return (
    <span id={`${id}-error`} class="field-error">
      {text}
    </span>
  );
}

/** A label that begins with "(*)" marks a required field. */
export const requiredAttr = (label: string): "true" | undefined =>
  label.startsWith("(*)") ? "true" : undefined;

/** The field's error when it has one, else its hint, if it has one. */
export function useErrorAttrs(id: string, errors: Errors, hint = false) {
  const invalid = useComputed(() => (errors.value[id] === undefined ? undefined : "true"));
  const described = useComputed(() =>
    errors.value[id] !== undefined ? `${id}-error` : hint ? `${id}-hint` : undefined,
  );
  return { "aria-invalid": invalid, "aria-describedby": described };
}

/** What a field asks for, under it before anything is typed; its error takes its place. */
export function FieldHint({ id, errors, text }: { id: string; errors: Errors; text?: string }) {
  if (text === undefined || errors.value[id] !== undefined) return null;
  return (
    <p id={`${id}-hint`} class="field-hint">
      {text}
    </p>
  );
}

export function Field(props: {
  id: string;
  type: "text" | "email" | "password";
  placeholder: string;
  value: Signal<string>;
  errors: Errors;
  onInput: (text: string) => void;
  /** A digits-only field's guard (`refuseNonDigits`): it also asks for the numeric keyboard. */
  refuse?: (event: InputEvent) => void;
  autocomplete?: string;
  maxLength?: number;
  hint?: string;
}) {
  const { id, value, errors } = props;
  return (
    <div class="field">
      {/* A label that stays once the field is filled, unlike the placeholder. */}
      <label for={id} class="field-label">
        {props.placeholder}
      </label>
      <input
        id={id}
        name={id}
        // The attribute types are split by input kind; any of the three is valid here.
        type={props.type as "text"}
        class="field-input"
        placeholder={props.placeholder}
        aria-required={requiredAttr(props.placeholder)}
        autocomplete={props.autocomplete}
        maxLength={props.maxLength}
        inputMode={props.refuse ? "numeric" : undefined}
        value={value}
        onBeforeInput={props.refuse}
        onInput={(event) => {
          const input = event.currentTarget;
          props.onInput(input.value);
          // The logic may have refused part of the text: show what it kept.
          if (input.value !== value.peek()) input.value = value.peek();
        }}
        {...useErrorAttrs(id, errors, props.hint !== undefined)}
      />
      <FieldHint id={id} errors={errors} text={props.hint} />
      <FieldError id={id} errors={errors} />
    </div>
  );
}

/** Moves focus to the first field with a message, so the user sees what to correct. */
export function focusFirstError(form: HTMLFormElement, errors: Errors): void {
  // The messages are already known; the page may not show them yet.
  const first = [...form.elements].find((field) => errors.peek()[field.id] !== undefined);
  (first as HTMLElement | undefined)?.focus();
}
