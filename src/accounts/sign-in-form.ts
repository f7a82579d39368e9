// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { type Signal, signal } from "@preact/signals-core";
import { createValidation, EMAIL_MESSAGE, emailFormat, required } from "./validation.ts";

export const SIGN_IN_INPUTS = ["txtcorreoinicio", "txtpassinicio"] as const;
export type SignInInput = (typeof SIGN_IN_INPUTS)[number];

/** The welcome screen's two ways in; their flows arrive after the first paint. */
export interface SignIn {
  /** E-mail sign-in, once the sign-in form is valid. */
  mensajeInicio(): void;
  /** The "Facebook" button. */
  getStatus(): void;
}

/** Each field's message when empty, and the e-mail's when malformed. */
export const SIGN_IN_MESSAGES = {
  txtcorreoinicio: { empty: "Por favor digite Correo Electrónico.", format: EMAIL_MESSAGE },
  txtpassinicio: { empty: "Por favor digite su contraseña." },
} as const;

export type SignInForm = ReturnType<typeof createSignInForm>;

/**
 * The welcome screen's sign-in form: its values, its rules and the "Ingresar" button. It is
 * in the first load, so the form takes input and answers its rules before the flows arrive.
 */
export function createSignInForm(signIn: SignIn) {
  const fields = Object.fromEntries(SIGN_IN_INPUTS.map((c) => [c, signal("")])) as Record<
    SignInInput,
    Signal<string>
  >;
  const validation = createValidation<SignInInput>({
    rules: {
      txtcorreoinicio: [required(SIGN_IN_MESSAGES.txtcorreoinicio.empty), emailFormat()],
      txtpassinicio: [required(SIGN_IN_MESSAGES.txtpassinicio.empty)],
    },
    value: (field) => fields[field].value,
    shown: () => true,
  });
  return {
    fields,
    validation,
    signIn,
    /** "Ingresar": the e-mail sign-in runs only for a valid form. */
    validarForminicio(): void {
      if (validation.validate()) signIn.mensajeInicio();
    },
  };
}
