// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { ReadonlySignal, Signal } from "@preact/signals";
import { useComputed } from "@preact/signals";
import { soloNumeros } from "../digitos.ts";
import "./campos.css";

export type Errores = ReadonlySignal<Partial<Record<string, string>>>;

/** The red line under a field with an error; absent while the field is valid. */
export function Mensaje({ id, errores }: { id: string; errores: Errores }) {
  const texto = errores.value[id];
  if (texto === undefined) return null;
  return (
    <span id={`${id}-error`} class="campo-error">
      {texto}
    </span>
  );
}

/** A label that begins with "(*)" marks a required field. */
export const requerido = (label: string): "true" | undefined =>
  label.startsWith("(*)") ? "true" : undefined;

export function useErrorAttrs(id: string, errores: Errores) {
  const invalid = useComputed(() => (errores.value[id] === undefined ? undefined : "true"));
  const described = useComputed(() =>
    errores.value[id] === undefined ? undefined : `${id}-error`,
  );
  return { "aria-invalid": invalid, "aria-describedby": described };
}

/** Refuses any non-digit that is typed or pasted; phone keyboards send no key codes. */
export function refuseNonDigits(event: InputEvent): void {
  if (!event.inputType.startsWith("insert")) return;
  const data = event.data ?? event.dataTransfer?.getData("text/plain") ?? null;
  if (data !== null && !soloNumeros(data)) event.preventDefault();
}

export function Campo(props: {
  id: string;
  type: "text" | "email" | "password";
  placeholder: string;
  value: Signal<string>;
  errores: Errores;
  onInput: (texto: string) => void;
  digitos?: boolean;
  autocomplete?: string;
  maxLength?: number;
}) {
  const { id, value, errores } = props;
  return (
    <div class="campo">
      {/* A label that stays once the field is filled, unlike the placeholder. */}
      <label for={id} class="campo-label">
        {props.placeholder}
      </label>
      <input
        id={id}
        name={id}
        // The attribute types are split by input kind; any of the three is valid here.
        type={props.type as "text"}
        class="campo-input"
        placeholder={props.placeholder}
        aria-required={requerido(props.placeholder)}
        autocomplete={props.autocomplete}
        maxLength={props.maxLength}
        inputMode={props.digitos ? "numeric" : undefined}
        value={value}
        onBeforeInput={props.digitos ? refuseNonDigits : undefined}
        onInput={(event) => {
          const input = event.currentTarget;
          props.onInput(input.value);
          // The logic may have refused part of the text: show what it kept.
          if (input.value !== value.peek()) input.value = value.peek();
        }}
        {...useErrorAttrs(id, errores)}
      />
      <Mensaje id={id} errores={errores} />
    </div>
  );
}

/** Moves focus to the first field with a message, so the user sees what to correct. */
export function focusFirstError(form: HTMLFormElement, errores: Errores): void {
  // The messages are already known; the page may not show them yet.
  const first = [...form.elements].find((field) => errores.peek()[field.id] !== undefined);
  (first as HTMLElement | undefined)?.focus();
}
