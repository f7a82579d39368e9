// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { type Signal, signal } from "@preact/signals-core";
import { createValidation, emailFormat, required } from "./validation.ts";

export const CAMPOS_INICIO = ["txtcorreoinicio", "txtpassinicio"] as const;
export type CampoInicio = (typeof CAMPOS_INICIO)[number];

/** The welcome screen's two ways in; their flows arrive after the first paint. */
export interface SignIn {
  /** E-mail sign-in, once the sign-in form is valid. */
  mensajeInicio(): void;
  /** The "Facebook" button. */
  getStatus(): void;
}

export type Inicio = ReturnType<typeof createInicio>;

/**
 * The welcome screen's sign-in form: its values, its rules and the "Ingresar" button. It is
 * in the first load, so the form takes input and answers its rules before the flows arrive.
 */
export function createInicio(signIn: SignIn) {
  const campos = Object.fromEntries(CAMPOS_INICIO.map((c) => [c, signal("")])) as Record<
    CampoInicio,
    Signal<string>
  >;
  const validacion = createValidation<CampoInicio>({
    rules: {
      txtcorreoinicio: [required("Por favor digite Correo Electrónico."), emailFormat()],
      txtpassinicio: [required("Por favor digite su contraseña.")],
    },
    value: (campo) => campos[campo].value,
    shown: () => true,
  });
  return {
    campos,
    validacion,
    signIn,
    /** "Ingresar": the e-mail sign-in runs only for a valid form. */
    validarForminicio(): void {
      if (validacion.validate()) signIn.mensajeInicio();
    },
  };
}
