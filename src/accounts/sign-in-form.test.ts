/*
 * Checks that the sign-in form holds back the e-mail flow until its fields pass their rules. The
 * two flows are stubs that record their names, so an empty list proves nothing ran.
 */
import { describe, expect, it } from "vitest";
import { createSignInForm } from "./sign-in-form.ts";

function setup() {
  const calls: string[] = [];
  const inicio = createSignInForm({
    mensajeInicio: () => calls.push("mensajeInicio"),
    getStatus: () => calls.push("getStatus"),
  });
  return { inicio, calls };
}

describe("sign-in form", () => {
  it("requires both fields and runs the e-mail sign-in only when valid", () => {
    const { inicio, calls } = setup();
    inicio.validarForminicio();
    expect(inicio.validation.errors.value).toEqual({
      txtcorreoinicio: "Por favor digite Correo Electrónico.",
      txtpassinicio: "Por favor digite su contraseña.",
    });
    // After the first validate() the errors follow the values without another call: the password's
    // message goes, while ana@correo passes the required rule and fails the format one.
    inicio.fields.txtcorreoinicio.value = "ana@correo";
    inicio.fields.txtpassinicio.value = "secreto1";
    expect(inicio.validation.errors.value).toEqual({
      txtcorreoinicio: "Por favor, escribe una dirección de correo válida.",
    });
    inicio.validarForminicio();
    expect(calls).toEqual([]);
    inicio.fields.txtcorreoinicio.value = "ana@correo.co";
    expect(inicio.validation.errors.value).toEqual({});
    inicio.validarForminicio();
    expect(calls).toEqual(["mensajeInicio"]);
  });
});
