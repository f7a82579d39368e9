import { type Signal, signal } from "@preact/signals-core";
import { problemMessages } from "../content/field-messages.ts";
import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import { checkConnection } from "../service/connection.ts";
import { TRY_LATER } from "../service/operations.ts";
import { BUSY_MESSAGE, GENERIC_FAILURE } from "../service/protocol.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Connectivity, Toast } from "../shell/platform/ports.ts";
import type { CamposPerfil } from "./campos-perfil.ts";
import { soloDigitos } from "./digitos.ts";
import {
  age,
  type Check,
  digits,
  GUARDIAN_AGE,
  MAX_LENGTH,
  otherCountry,
  type Problem,
  password,
  type RegistrationField,
  email as sharedEmail,
  text,
} from "./field-rules.ts";
import type { Session } from "./session.ts";
import {
  createValidation,
  emailFormat,
  equalTo,
  fromCheck,
  type Rule,
  required,
  selectcheck,
  selectcheck2,
} from "./validation.ts";

/** A drop-down's value while nothing is chosen. */
export const SIN_ELEGIR = "0";
export const OTRO_PAIS = "Otro";
export const EDAD_CON_ACUDIENTE = GUARDIAN_AGE;

export const MENSAJES_REGISTRO = {
  privacidad: "Acepte las Politicas de Privacidad!",
  cedulaRegistrada: "Su cedula ya ha sido registrada!",
} as const;

export const SECCIONES = ["div_telpadre", "div_pais", "div_departamento"] as const;
export type Seccion = (typeof SECCIONES)[number];

type R = Rule<string>;
/** The service's rules for a wire field, after the field's own required rule. */
const shared = (wire: RegistrationField, check: Check): R[] =>
  fromCheck(check, problemMessages(MAX_LENGTH[wire]));
const name = (wire: RegistrationField, isRequired: boolean) =>
  shared(wire, text(MAX_LENGTH[wire], isRequired));

interface FieldDescriptor {
  /** The wire field it fills; the free-text country also fills `pais`. */
  readonly sentAs?: RegistrationField;
  /** The section that hides it, when it can be hidden. */
  readonly section?: Seccion;
  readonly rules: readonly R[];
  /** Only digits may be typed (`soloNumeros`). */
  readonly digits?: true;
  readonly type?: "email" | "password";
  readonly autocomplete?: string;
}

/**
 * Every registration field once, in screen order: what it sends, where it sits, its rules
 * and how the form presents it. Its placeholder text is the content's `marcadores` entry.
 */
export const CAMPOS = {
  txtnombre: {
    sentAs: "nombre",
    rules: [required("Por favor digite su primer nombre."), ...name("nombre", true)],
    autocomplete: "given-name",
  },
  txtsnombre: { sentAs: "snombre", rules: name("snombre", false), autocomplete: "additional-name" },
  txtapellido: {
    sentAs: "apellido",
    rules: [required("Por favor digite su primer apellido"), ...name("apellido", true)],
    autocomplete: "family-name",
  },
  txtsapellido: { sentAs: "sapellido", rules: name("sapellido", false) },
  txtcedula: {
    sentAs: "cedula",
    rules: [
      required("Por favor digite su cedula."),
      ...shared("cedula", digits(MAX_LENGTH.cedula, true)),
    ],
    digits: true,
  },
  txtedad: {
    sentAs: "edad",
    rules: [required("Por favor digite su edad"), ...shared("edad", age)],
    digits: true,
  },
  txttelpadre: {
    sentAs: "telpadre",
    section: "div_telpadre",
    rules: [
      required("Por favor digite un telefono de su padre de familia"),
      ...shared("telpadre", digits(MAX_LENGTH.telpadre, true)),
    ],
    digits: true,
  },
  txtcelular: {
    sentAs: "telcelular",
    rules: [
      required("Por favor digite su telefono celular."),
      ...shared("telcelular", digits(MAX_LENGTH.telcelular, true)),
    ],
    digits: true,
    autocomplete: "tel-national",
  },
  txtcolegio: {
    sentAs: "colegio",
    rules: [
      required("Por favor digite el nombre de su colegio."),
      ...shared("colegio", text(MAX_LENGTH.colegio, true)),
    ],
  },
  txtpais: { rules: [selectcheck2()] },
  txtpais2: {
    sentAs: "pais",
    section: "div_pais",
    rules: [required("Por favor seleccione su pais."), ...shared("pais", otherCountry)],
  },
  txtdepartamento: { section: "div_departamento", rules: [selectcheck()] },
  txtciudad: {
    sentAs: "ciudad",
    rules: [
      required("Por favor digite su ciudad."),
      ...shared("ciudad", text(MAX_LENGTH.ciudad, true)),
    ],
    autocomplete: "address-level2",
  },
  txtcorreo: {
    sentAs: "correo",
    rules: [required("Por favor digite su correo."), ...shared("correo", sharedEmail)],
    type: "email",
    autocomplete: "email",
  },
  txtconfcorreo: {
    sentAs: "correo",
    rules: [emailFormat(), equalTo("txtcorreo", "Por favor digite el mismo correo.")],
    type: "email",
    autocomplete: "email",
  },
  txtpass: {
    sentAs: "pass",
    rules: [required("Por favor digite su contraseña."), ...shared("pass", password)],
    type: "password",
    autocomplete: "new-password",
  },
  txtconfpass: {
    sentAs: "pass",
    rules: [equalTo("txtpass", "Por favor digite la misma contraseña.")],
    type: "password",
    autocomplete: "new-password",
  },
} as const satisfies Record<string, FieldDescriptor>;

export type CampoRegistro = keyof typeof CAMPOS;
const descriptor = (campo: CampoRegistro): FieldDescriptor => CAMPOS[campo];
/** The registration form's fields, in screen order. */
export const CAMPOS_REGISTRO = Object.keys(CAMPOS) as CampoRegistro[];

/** Each text field's `maxlength`: the service's limit for what it sends. */
export const MAX_LENGTHS = Object.fromEntries(
  CAMPOS_REGISTRO.flatMap((campo) => {
    const wire = descriptor(campo).sentAs;
    return wire ? [[campo, MAX_LENGTH[wire]]] : [];
  }),
) as Partial<Record<CampoRegistro, number>>;

/** What the form needs to present a field. */
export const presentation = (campo: CampoRegistro) => {
  const { type, autocomplete, digits } = descriptor(campo);
  const kind: "text" | "email" | "password" = type ?? "text";
  return { type: kind, autocomplete: autocomplete ?? "off", digits: digits === true };
};

const RULES = Object.fromEntries(
  CAMPOS_REGISTRO.map((campo) => [campo, descriptor(campo).rules]),
) as Record<CampoRegistro, readonly Rule<CampoRegistro>[]>;

export interface RegistroDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  connectivity: Connectivity;
  toast: Toast;
  perfil: CamposPerfil;
  session: Pick<Session, "signedIn">;
}

export type Registro = ReturnType<typeof createRegistro>;

export function createRegistro(deps: RegistroDeps) {
  const { store, nav, service, perfil } = deps;
  const inicial = (campo: CampoRegistro) =>
    campo === "txtpais" || campo === "txtdepartamento" ? SIN_ELEGIR : "";
  const campos = Object.fromEntries(CAMPOS_REGISTRO.map((c) => [c, signal(inicial(c))])) as Record<
    CampoRegistro,
    Signal<string>
  >;
  /** Whether each section is shown. */
  const secciones = Object.fromEntries(SECCIONES.map((s) => [s, signal(false)])) as Record<
    Seccion,
    Signal<boolean>
  >;
  const cbox_registro = signal(false);
  const validacion = createValidation<CampoRegistro>({
    rules: RULES,
    value: (campo) => campos[campo].value,
    shown: (campo) => {
      const seccion = descriptor(campo).section;
      return seccion === undefined || secciones[seccion].value;
    },
  });
  // One submission at a time: the overlay only goes up after the connectivity test.
  let enviando = false;

  /** Shows the parent's phone up to the age of 14; the empty age counts as 0. */
  function reglaEdad(): void {
    secciones.div_telpadre.value = Number(campos.txtedad.value || "0") <= EDAD_CON_ACUDIENTE;
  }

  /** "Otro" asks for the country as text; anything else, the placeholder too, for a department. */
  function reglaPais(): void {
    const otro = campos.txtpais.value === OTRO_PAIS;
    secciones.div_pais.value = otro;
    secciones.div_departamento.value = !otro;
  }

  function restablecer(): void {
    // Forget the checks first, so that emptying the fields shows no message.
    validacion.reset();
    for (const campo of CAMPOS_REGISTRO) campos[campo].value = inicial(campo);
    reglaPais();
  }

  function guardarIdentidad(token: string | undefined): void {
    const v = (campo: CampoRegistro) => campos[campo].value;
    store.set("sesion", v("txtcedula"));
    store.set("nom", v("txtnombre"));
    if (v("txtsnombre") !== "") {
      store.set("snom", v("txtsnombre"));
      perfil.campos.snom.value = v("txtsnombre");
    }
    store.set("ape", v("txtapellido"));
    if (v("txtsapellido") !== "") {
      store.set("sape", v("txtsapellido"));
      perfil.campos.sapel.value = v("txtsapellido");
    }
    store.set("cor", v("txtcorreo"));
    if (token !== undefined) store.set("token", token);
    // A token of an earlier session must not travel with this identity.
    else if (store.has("token")) store.remove("token");
    perfil.llenar(["nom", "apel", "ced", "cor"]);
  }

  /** Shows the service's refusal under the field it names; false when it names none we know. */
  function refuseField(wire: string | undefined, problem: string | undefined): boolean {
    const otro = campos.txtpais.value === OTRO_PAIS;
    const campo =
      wire === "pais"
        ? otro
          ? "txtpais2"
          : "txtpais"
        : wire === "departamento"
          ? "txtdepartamento"
          : CAMPOS_REGISTRO.find((c) => descriptor(c).sentAs === wire);
    const rules = campo && RULES[campo];
    if (!campo || !rules) return false;
    const messages = problemMessages(MAX_LENGTHS[campo] ?? 0);
    const message =
      problem === "required"
        ? rules[0]?.message
        : problem !== undefined && Object.hasOwn(messages, problem)
          ? messages[problem as Problem]
          : undefined;
    if (message === undefined) return false;
    validacion.refuse(campo, message);
    return true;
  }

  /** The privacy gate, then the request and its outcome; the form is valid and online. */
  async function mensagePrivacidad(): Promise<void> {
    if (!cbox_registro.value) {
      service.message(MENSAJES_REGISTRO.privacidad);
      return;
    }
    const v = (campo: CampoRegistro) => campos[campo].value;
    const otro = v("txtpais") === OTRO_PAIS;
    const outcome = await service.call(
      "insertar_usuario.php",
      {
        nombre: v("txtnombre"),
        snombre: v("txtsnombre"),
        apellido: v("txtapellido"),
        sapellido: v("txtsapellido"),
        cedula: v("txtcedula"),
        edad: v("txtedad"),
        telpadre: v("txttelpadre"),
        telcelular: v("txtcelular"),
        colegio: v("txtcolegio"),
        pais: otro ? v("txtpais2") : v("txtpais"),
        departamento: otro ? "" : v("txtdepartamento"),
        ciudad: v("txtciudad"),
        correo: v("txtcorreo"),
        pass: v("txtpass"),
      },
      { overlay: "Enviando datos..." },
    );
    if (outcome.kind === "reply" && outcome.exito === "1") {
      guardarIdentidad(outcome.token);
      deps.session.signedIn();
      void nav.changeScreen("login", "slide");
      restablecer();
    } else if (outcome.kind === "reply" && outcome.exito === "2") {
      service.message(MENSAJES_REGISTRO.cedulaRegistrada);
      campos.txtcedula.value = "";
    } else if (outcome.kind === "reply" && outcome.exito === TRY_LATER) {
      service.message(BUSY_MESSAGE);
    } else if (outcome.kind === "reply" && refuseField(outcome.campo, outcome.regla)) {
      // The service said which field it refused: its message is under that field.
    } else {
      service.message(GENERIC_FAILURE);
    }
  }

  return {
    campos,
    secciones,
    cbox_registro,
    validacion,
    /** An input event of a field: its new text, then the field's own rule. */
    escribir(campo: CampoRegistro, texto: string): void {
      // Whatever got past the key filter (a phone keyboard's composition) is dropped here.
      campos[campo].value = descriptor(campo).digits ? soloDigitos(texto) : texto;
      if (campo === "txtedad") reglaEdad();
    },
    /** A change notification of a drop-down. */
    elegir(campo: "txtpais" | "txtdepartamento", valor: string): void {
      campos[campo].value = valor;
      if (campo === "txtpais") reglaPais();
    },
    reglaEdad,
    reglaPais,
    mensagePrivacidad,
    /** "Ponte a Prueba!": validation, connectivity, then the privacy gate and the request. */
    async validarForm(): Promise<void> {
      if (enviando || !validacion.validate()) return;
      enviando = true;
      try {
        if (!(await checkConnection(deps.connectivity, deps.toast))) return;
        await mensagePrivacidad();
      } finally {
        enviando = false;
      }
    },
  };
}
