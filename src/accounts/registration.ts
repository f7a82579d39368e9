import { type Signal, signal } from "@preact/signals-core";
import { PASSWORD_RULE, problemMessages } from "../content/field-messages.ts";
import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import { checkConnection } from "../service/connection.ts";
import { TRY_LATER } from "../service/operations.ts";
import { BUSY_MESSAGE, GENERIC_FAILURE } from "../service/protocol.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Connectivity, Dialogs, Toast } from "../shell/platform/ports.ts";
import { rememberDevice } from "./device-token.ts";
import { digitsOnly } from "./digits.ts";
import { EMAIL_TAKEN, offerRecovery } from "./email-taken.ts";
import {
  age,
  type Check,
  callablePhone,
  digits,
  GUARDIAN_AGE,
  guardianAsked,
  MAX_LENGTH,
  otherCountry,
  type Problem,
  password,
  type RegistrationField,
  email as sharedEmail,
  text,
} from "./field-rules.ts";
import { equalTo, fromCheck, selectcheck, selectcheck2 } from "./form-rules.ts";
import type { ProfileFields } from "./profile-fields.ts";
import { createRefusableValidation } from "./refusal.ts";
import type { Session } from "./session.ts";
import { emailFormat, type Rule, required } from "./validation.ts";

/** A drop-down's value while nothing is chosen. */
export const UNCHOSEN = "0";
export const OTHER_COUNTRY = "Otro";
export const AGE_WITH_GUARDIAN = GUARDIAN_AGE;

export const REGISTRATION_MESSAGES = {
  privacy: "Acepte las Politicas de Privacidad!",
  idTaken: "Su cedula ya ha sido registrada!",
  mailSent: "Te enviamos un correo para confirmar tu dirección. Ábrelo cuando puedas.",
} as const;

export const SECTIONS = ["div_telpadre", "div_pais", "div_departamento"] as const;
export type Section = (typeof SECTIONS)[number];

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
  readonly section?: Section;
  readonly rules: readonly R[];
  /** Only digits may be typed (`soloNumeros`). */
  readonly digits?: true;
  readonly type?: "email" | "password";
  readonly autocomplete?: string;
  /** What the field asks for, shown under it before anything is typed. */
  readonly hint?: string;
}

/**
 * Every registration field once, in screen order: what it sends, where it sits, its rules
 * and how the form presents it. Its placeholder text is the content's `placeholders` entry.
 */
export const REGISTRATION_DESCRIPTORS = {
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
    hint: PASSWORD_RULE,
  },
  txtconfpass: {
    sentAs: "pass",
    rules: [equalTo("txtpass", "Por favor digite la misma contraseña.")],
    type: "password",
    autocomplete: "new-password",
  },
} as const satisfies Record<string, FieldDescriptor>;

export type RegistrationInput = keyof typeof REGISTRATION_DESCRIPTORS;
const descriptor = (field: RegistrationInput): FieldDescriptor => REGISTRATION_DESCRIPTORS[field];
/** The registration form's fields, in screen order. */
export const REGISTRATION_INPUTS = Object.keys(REGISTRATION_DESCRIPTORS) as RegistrationInput[];

/** Each text field's `maxlength`: the service's limit for what it sends. */
export const MAX_LENGTHS = Object.fromEntries(
  REGISTRATION_INPUTS.flatMap((field) => {
    const wire = descriptor(field).sentAs;
    return wire ? [[field, MAX_LENGTH[wire]]] : [];
  }),
) as Partial<Record<RegistrationInput, number>>;

/** What the form needs to present a field. */
export const presentation = (field: RegistrationInput) => {
  const { type, autocomplete, digits, hint } = descriptor(field);
  const kind: "text" | "email" | "password" = type ?? "text";
  return { type: kind, autocomplete: autocomplete ?? "off", digits: digits === true, hint };
};

const RULES = Object.fromEntries(
  REGISTRATION_INPUTS.map((field) => [field, descriptor(field).rules]),
) as Record<RegistrationInput, readonly Rule<RegistrationInput>[]>;

export interface RegistrationDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  connectivity: Connectivity;
  toast: Toast;
  perfil: ProfileFields;
  session: Pick<Session, "signedIn">;
  dialogs: Dialogs;
  /** The recovery mail's prompt, filled with this e-mail. */
  recoverPassword(correo: string): void;
}

export type Registration = ReturnType<typeof createRegistration>;

export function createRegistration(deps: RegistrationDeps) {
  const { store, nav, service, perfil } = deps;
  const initialValue = (field: RegistrationInput) =>
    field === "txtpais" || field === "txtdepartamento" ? UNCHOSEN : "";
  const fields = Object.fromEntries(
    REGISTRATION_INPUTS.map((c) => [c, signal(initialValue(c))]),
  ) as Record<RegistrationInput, Signal<string>>;
  /** Whether each section is shown. */
  const sections = Object.fromEntries(SECTIONS.map((s) => [s, signal(false)])) as Record<
    Section,
    Signal<boolean>
  >;
  const cbox_registro = signal(false);
  /** The box to be contacted about the programs: unticked until the student ticks it. */
  const contact = signal(false);
  /** With the box to be contacted ticked, the phones are numbers the institution will call. */
  const callable: Rule<RegistrationInput> = {
    test: (value) => !contact.value || callablePhone(value) !== "phone",
    message: problemMessages(MAX_LENGTH.telcelular).phone as string,
  };
  const validation = createRefusableValidation<RegistrationInput>({
    rules: {
      ...RULES,
      txttelpadre: [...RULES.txttelpadre, callable],
      txtcelular: [...RULES.txtcelular, callable],
    },
    value: (field) => fields[field].value,
    shown: (field) => {
      const section = descriptor(field).section;
      return section === undefined || sections[section].value;
    },
  });
  // One submission at a time: the overlay only goes up after the connectivity test.
  let sending = false;

  /**
   * Shows the parent's phone up to the age of 14, and for a minor who ticks the box to be
   * contacted; the empty age counts as 0.
   */
  function ageRule(): void {
    sections.div_telpadre.value = guardianAsked(fields.txtedad.value, contact.value);
  }

  /** "Otro" asks for the country as text; anything else, the placeholder too, for a department. */
  function countryRule(): void {
    const other = fields.txtpais.value === OTHER_COUNTRY;
    sections.div_pais.value = other;
    sections.div_departamento.value = !other;
  }

  function resetForm(): void {
    // Forget the checks first, so that emptying the fields shows no message.
    validation.reset();
    for (const field of REGISTRATION_INPUTS) fields[field].value = initialValue(field);
    contact.value = false;
    countryRule();
  }

  function storeIdentity(token: string | undefined): void {
    const v = (field: RegistrationInput) => fields[field].value;
    store.set("sesion", v("txtcedula"));
    store.set("nom", v("txtnombre"));
    if (v("txtsnombre") !== "") {
      store.set("snom", v("txtsnombre"));
      perfil.fields.snom.value = v("txtsnombre");
    }
    store.set("ape", v("txtapellido"));
    if (v("txtsapellido") !== "") {
      store.set("sape", v("txtsapellido"));
      perfil.fields.sapel.value = v("txtsapellido");
    }
    store.set("cor", v("txtcorreo"));
    if (token !== undefined) store.set("token", token);
    // A token of an earlier session must not travel with this identity.
    else if (store.has("token")) store.remove("token");
    perfil.fill(["nom", "apel", "ced", "cor"]);
  }

  /** Shows the service's refusal under the field it names; false when it names none we know. */
  function refuseField(wire: string | undefined, problem: string | undefined): boolean {
    const other = fields.txtpais.value === OTHER_COUNTRY;
    const field =
      wire === "pais"
        ? other
          ? "txtpais2"
          : "txtpais"
        : wire === "departamento"
          ? "txtdepartamento"
          : REGISTRATION_INPUTS.find((c) => descriptor(c).sentAs === wire);
    const rules = field && RULES[field];
    if (!field || !rules) return false;
    const messages = problemMessages(MAX_LENGTHS[field] ?? 0);
    const message =
      problem === "required"
        ? rules[0]?.message
        : problem !== undefined && Object.hasOwn(messages, problem)
          ? messages[problem as Problem]
          : undefined;
    if (message === undefined) return false;
    validation.refuse(field, message);
    return true;
  }

  /** The privacy gate, then the request and its outcome; the form is valid and online. */
  async function mensagePrivacidad(): Promise<void> {
    if (!cbox_registro.value) {
      service.message(REGISTRATION_MESSAGES.privacy);
      return;
    }
    const v = (field: RegistrationInput) => fields[field].value;
    const other = v("txtpais") === OTHER_COUNTRY;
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
        pais: other ? v("txtpais2") : v("txtpais"),
        departamento: other ? "" : v("txtdepartamento"),
        ciudad: v("txtciudad"),
        correo: v("txtcorreo"),
        pass: v("txtpass"),
        contacto: contact.value ? "1" : "0",
      },
      { overlay: "Enviando datos..." },
    );
    if (outcome.kind === "reply" && outcome.exito === "1") {
      storeIdentity(outcome.token);
      rememberDevice(deps.store, outcome.device);
      deps.session.signedIn();
      // A service that hands out sessions is one that mails the confirmation link.
      if (outcome.token) deps.toast.show(REGISTRATION_MESSAGES.mailSent);
      void nav.changeScreen("login", "slide");
      resetForm();
    } else if (outcome.kind === "reply" && outcome.exito === "2") {
      service.message(REGISTRATION_MESSAGES.idTaken);
      fields.txtcedula.value = "";
      // The alert says what happened; "digite su cedula" under the field would say it twice.
      validation.forget("txtcedula");
    } else if (outcome.kind === "reply" && outcome.exito === EMAIL_TAKEN) {
      const correo = v("txtcorreo");
      offerRecovery(deps.dialogs, () => deps.recoverPassword(correo));
    } else if (outcome.kind === "reply" && outcome.exito === TRY_LATER) {
      service.message(BUSY_MESSAGE);
    } else if (outcome.kind === "reply" && refuseField(outcome.campo, outcome.regla)) {
      // The service said which field it refused: its message is under that field.
    } else {
      service.message(GENERIC_FAILURE);
    }
  }

  return {
    fields,
    sections,
    cbox_registro,
    contact,
    validation,
    /** An input event of a field: its new text, then the field's own rule. */
    input(field: RegistrationInput, typed: string): void {
      // Whatever got past the key filter (a phone keyboard's composition) is dropped here.
      fields[field].value = descriptor(field).digits ? digitsOnly(typed) : typed;
      if (field === "txtedad") ageRule();
    },
    /** The box to be contacted: a minor who ticks it is asked for the guardian's phone. */
    setContact(wanted: boolean): void {
      contact.value = wanted;
      ageRule();
    },
    /** A change notification of a drop-down. */
    choose(field: "txtpais" | "txtdepartamento", value: string): void {
      fields[field].value = value;
      if (field === "txtpais") countryRule();
    },
    ageRule,
    countryRule,
    mensagePrivacidad,
    /** "Ponte a Prueba!": validation, connectivity, then the privacy gate and the request. */
    async validarForm(): Promise<void> {
      if (sending || !validation.validate()) return;
      sending = true;
      try {
        if (!(await checkConnection(deps.connectivity, deps.toast))) return;
        await mensagePrivacidad();
      } finally {
        sending = false;
      }
    },
  };
}
