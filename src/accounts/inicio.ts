// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { type Signal, signal } from "@preact/signals-core";
import { createValidation, emailFormat, required } from "./validation.ts";

export const CAMPOS_INICIO = ["txtcorreoinicio", "txtpassinicio"] as const;
export type CampoInicio = (typeof CAMPOS_INICIO)[number];

/** The welcome screen's two ways in; the composition root fills them with the sign-in flows. */
export interface SignIn {
  /** E-mail sign-in, once the sign-in form is valid. */
  mensajeInicio(): void;
  /** The "Facebook" button. */
  getStatus(): void;
}

const nothing = () => {};

export type Inicio = ReturnType<typeof createInicio>;

/** The welcome screen's sign-in form: its values, its rules and the "Ingresar" button. */
export function createInicio() {
  const campos = Object.fromEntries(CAMPOS_INICIO.map((c) => [c, signal("")])) as Record<
    CampoInicio,
    Signal<string>
  >;
  const signIn: SignIn = { mensajeInicio: nothing, getStatus: nothing };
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
