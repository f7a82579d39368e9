import { AGE_MAX, AGE_MIN, PASSWORD_MIN, type Problem } from "../accounts/field-rules.ts";

/** The length rule of a new password, shown under its field before anything is typed. */
export const PASSWORD_RULE = "Usa 8 caracteres o más, o una frase de varias palabras";

/** How to make a password the service takes; its example passes the service's rules. */
export const PASSWORD_ADVICE =
  "Usa una frase que recuerdes, por ejemplo «mi perro come mango verde», sin tu nombre, tu correo ni tu cédula.";

/** The form's words for each refusal of the shared field rules; `max` is the field's limit. */
export function problemMessages(max: number): Partial<Record<Problem, string>> {
  return {
    tooLong: `Por favor, escribe como máximo ${max} caracteres.`,
    tooShort: `Por favor, escribe al menos ${PASSWORD_MIN} caracteres.`,
    short: PASSWORD_RULE,
    characters: "Por favor, quita los caracteres invisibles o de control.",
    digits: "Por favor, escribe solo números.",
    age: `Por favor, escribe una edad entre ${AGE_MIN} y ${AGE_MAX}.`,
    email: "Por favor, escribe una dirección de correo válida.",
    country: "Si vives en Colombia, elige Colombia en la lista de países.",
    department: "Por favor seleccione su departamento.",
    common: `Esa contraseña es muy común o fácil de adivinar. ${PASSWORD_ADVICE}`,
    phone:
      "Escribe un número al que podamos llamar: uno de Colombia de 10 dígitos (celular que empieza por 3, fijo por 60) o el de otro país con 00 o + y su indicativo, como 0034612345678.",
  };
}
