/*
 * Builds the actions behind "Mis datos" on signals that a screen can read: the downloaded copy,
 * the password form and its errors. Each action follows one path: ask or check first, call the
 * service, pass a failure to `reportFailure`, and change the device only after a success. Opening
 * the profile also starts two quiet requests, one for the contact consent and one for the
 * operations the service has. What the service turns out to lack is noted in `operations`, which
 * these actions share.
 */
import { signal } from "@preact/signals-core";
import { problemMessages } from "../content/field-messages.ts";
import type { DeviceStore } from "../engine/store.ts";
import type { Outcome, ServiceClient } from "../service/client.ts";
import { checkConnection } from "../service/connection.ts";
import { PROOF_REFUSED, TRY_LATER } from "../service/operations.ts";
import { BUSY_MESSAGE, GENERIC_FAILURE } from "../service/protocol.ts";
import { MESSAGE_TITLE } from "../shell/constants.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Connectivity, Dialogs, Files, Toast } from "../shell/platform/ports.ts";
import { createContactConsent } from "./contact-consent.ts";
import { MAX_LENGTH, type Problem, password } from "./field-rules.ts";
import { createOwnOperations, type OwnOperation } from "./own-operations.ts";
import type { Profile } from "./profile.ts";

export const OWN_DATA_TEXTS = {
  deleteResultsQuestion: "¿Quieres borrar todos tus resultados? No podrás recuperarlos.",
  resultsDeleted: "Listo: borramos tus resultados.",
  deleteAccountQuestion:
    "¿Quieres eliminar tu cuenta con todos tus datos y resultados? No podrás recuperarla.",
  deleteAccountPassword: "Para eliminar tu cuenta, escribe tu contraseña.",
  accountDeleted: "Eliminamos tu cuenta y todos tus datos.",
  deleteAccountRefused: "La contraseña no es correcta. Tu cuenta sigue igual.",
  endSessionsQuestion: "¿Quieres cerrar tu sesión en todos tus dispositivos, también en este?",
  sessionsEnded: "Cerramos tu sesión en todos tus dispositivos.",
  passwordChanged: "Tu contraseña cambió. Cerramos tu sesión en tus otros dispositivos.",
  currentPasswordRefused: "La contraseña actual no es correcta.",
  saveFailed: "No pudimos guardar el archivo con tus datos.",
  confirmationSent:
    "Te enviamos de nuevo el correo para confirmar tu dirección. Si no lo ves, busca también en el correo no deseado.",
  required: "Escribe tu contraseña.",
  mismatch: "Escribe la misma contraseña en los dos campos.",
} as const;
const NO_YES = ["No", "Sí"] as const;
/**
 * Buttons are numbered from 1 in the order of `NO_YES`, so "No" is 1 and "Sí" is 2.
 */
const YES = 2;
const OK = "Ok";

/** One stored result as the service lists it. */
export type StoredResult = Record<string, string>;

/** What the service keeps of the student, as the copy holds it. */
export interface DataCopy {
  cuenta: Record<string, string | boolean | null>;
  consentimiento: {
    version_aceptada: string | null;
    fecha_de_la_version_aceptada: string | null;
    aceptada_el: string;
    version_vigente: string;
    vigente_desde: string;
  };
  /** Whether the student asked to be contacted; a service without the consent leaves it out. */
  contacto?: { acepta: boolean; aceptado_el: string | null; version_del_texto: string | null };
  resultados: StoredResult[];
}

/**
 * The whole object also goes to `createContactConsent` and `createOwnOperations`, so what those
 * two need has to be here as well.
 */
export interface OwnDataDeps {
  store: DeviceStore;
  nav: Pick<Navigation, "onScreenShown">;
  service: ServiceClient;
  dialogs: Dialogs;
  connectivity: Connectivity;
  toast: Toast;
  files: Files;
  account: Profile;
  /** The history and the results rows, the current result and the device table go. */
  clearHistory(): void;
  forgetResults(): Promise<void>;
}

/**
 * The keys of both the form and its errors. "nueva" is also the name the service uses in `campo`
 * when it refuses the new password.
 */
export type PasswordInput = "actual" | "nueva" | "confirmacion";

/**
 * Looks at the outer shape only. An empty record, `{}`, has no `cuenta` and gives false, as does a
 * reply with no first record.
 */
function isDataCopy(value: unknown): value is DataCopy {
  const v = value as DataCopy | undefined;
  return (
    typeof v?.cuenta === "object" &&
    v.cuenta !== null &&
    typeof v.consentimiento === "object" &&
    Array.isArray(v.resultados)
  );
}

/** The student's own data: a copy, deleted results, a deleted account, sessions, password. */
export function createOwnData(deps: OwnDataDeps) {
  const { store, service, dialogs, account } = deps;
  // Undefined until a download succeeds, and again once the session or the account has ended. The
  // quiet request at the profile's opening does not fill it.
  const copy = signal<DataCopy | undefined>(undefined);
  const passwordForm = {
    actual: signal(""),
    nueva: signal(""),
    confirmacion: signal(""),
  };
  // A field without a key has no message. The object is replaced as a whole, so messages of an
  // earlier attempt go with it.
  const passwordErrors = signal<Partial<Record<PasswordInput, string>>>({});
  const contact = createContactConsent(deps);
  const operations = createOwnOperations(deps);
  // Asked when the profile, where "Mis datos" is, opens; not when its code arrives.
  deps.nav.onScreenShown((screen) => {
    if (screen !== "perfil") return;
    void contact.load();
    void operations.load();
  }, true);
  // Read anew for each request, because this object can outlive a session and the next student may
  // have another number.
  const cedula = () => store.get("sesion") ?? "";
  const showAlert = (text: string) => dialogs.alert(text, MESSAGE_TITLE, OK);
  // Turns the dialog's callback into a promise: button 2 gives true and another number gives
  // false, so callers can simply return on anything but a yes.
  const ask = (text: string) =>
    new Promise<boolean>((done) =>
      dialogs.confirm(text, MESSAGE_TITLE, NO_YES, (button) => done(button === YES)),
    );

  /**
   * The message of a reply that is no success; none offline or for an ended session. A service
   * that turns out not to have the operation also loses its button.
   */
  function reportFailure(outcome: Outcome | { kind: "offline" }, op?: OwnOperation): void {
    if (op) operations.noted(op, outcome);
    if (outcome.kind === "offline" || outcome.kind === "session-ended") return;
    // `TRY_LATER` is the one code with a text of its own here; other failures that get this far
    // share the generic one.
    service.message(
      outcome.kind === "reply" && outcome.exito === TRY_LATER ? BUSY_MESSAGE : GENERIC_FAILURE,
    );
  }
  // Returns a plain boolean, so TypeScript does not narrow the outcome after it. That is why
  // `changePassword` tests `kind` again before it reads the token.
  const ok = (outcome: Outcome | { kind: "offline" }) =>
    outcome.kind === "reply" && outcome.exito === "1";

  // No problem gives undefined, which callers read as no error. A problem the table has no words
  // for still gets the generic text, so a refusal is not shown as a blank.
  const problemMessage = (p: Problem | undefined) =>
    p === "required"
      ? OWN_DATA_TEXTS.required
      : p && (problemMessages(MAX_LENGTH.pass)[p] ?? GENERIC_FAILURE);

  return {
    copy,
    contact,
    operations,
    passwordForm,
    passwordErrors,
    /** The session ended: nothing of this student stays on the screen. */
    forget(): void {
      copy.value = undefined;
      contact.forget();
      operations.forget();
      for (const field of Object.values(passwordForm)) field.value = "";
      passwordErrors.value = {};
    },
    // Sign-in writes "via" for Facebook and removes it for e-mail, so a missing key means an
    // account with a password.
    viaFacebook: () => store.get("via") === "facebook",

    /** The service's copy, saved as a JSON file and kept for the list on the screen. */
    async download(): Promise<void> {
      const outcome = await service.call(
        "mis_datos.php",
        { cedula: cedula() },
        { connectivity: true, overlay: "Obteniendo Datos..." },
      );
      const datos = outcome.kind === "reply" ? outcome.datos?.[0] : undefined;
      // A success whose record is not a copy is handled as a failure too, before anything is shown
      // or saved.
      if (!ok(outcome) || !isDataCopy(datos)) return reportFailure(outcome, "mis_datos.php");
      // Set before the file is written, so if saving fails the student gets the alert but still
      // sees the data on the screen.
      copy.value = datos;
      operations.confirmed(datos.cuenta.correo_confirmado === true);
      try {
        await deps.files.save(
          `telvora-mis-datos-${cedula()}.json`,
          `${JSON.stringify(datos, null, 2)}\n`,
          "application/json",
        );
      } catch {
        showAlert(OWN_DATA_TEXTS.saveFailed);
      }
    },

    async deleteResults(): Promise<void> {
      if (!(await ask(OWN_DATA_TEXTS.deleteResultsQuestion))) return;
      const outcome = await service.call(
        "borrar_resultados.php",
        { cedula: cedula() },
        { connectivity: true, overlay: "Actualizando datos..." },
      );
      if (!ok(outcome)) return reportFailure(outcome, "borrar_resultados.php");
      // The device's own results go only after the service has confirmed the deletion; offline or
      // refused, they stay as they were.
      deps.clearHistory();
      await deps.forgetResults();
      const shown = copy.peek();
      // A new object, since a signal tells its readers only when its value changes. After a
      // download with three results the account and consent remain and the list becomes empty;
      // with no copy there is nothing to update.
      if (shown) copy.value = { ...shown, resultados: [] };
      showAlert(OWN_DATA_TEXTS.resultsDeleted);
    },

    async deleteAccount(): Promise<void> {
      if (!(await ask(OWN_DATA_TEXTS.deleteAccountQuestion))) return;
      // Offline, nobody is asked for a password that could not be sent.
      if (!(await checkConnection(deps.connectivity, deps.toast))) return;
      const proof = await account.askProof(OWN_DATA_TEXTS.deleteAccountPassword);
      // No proof means the request is not sent and the account stays.
      if (proof === undefined) return;
      // The connection was checked before the password question, so this call does not ask for
      // that check again. `proof` adds its fields to the options.
      const outcome = await service.call(
        "eliminar_cuenta.php",
        { cedula: cedula() },
        { overlay: "Actualizando datos...", ...proof },
      );
      // Tested ahead of the general failure, which would hide that only the password was wrong.
      if (outcome.kind === "reply" && outcome.exito === PROOF_REFUSED) {
        return showAlert(OWN_DATA_TEXTS.deleteAccountRefused);
      }
      if (!ok(outcome)) return reportFailure(outcome, "eliminar_cuenta.php");
      copy.value = undefined;
      // The service has ended every session with the account: nothing to sign out there.
      account.signOutOnDevice();
      showAlert(OWN_DATA_TEXTS.accountDeleted);
    },

    /** The mail with the link that confirms the address, once more. */
    async resendConfirmation(): Promise<void> {
      const outcome = await service.call(
        "reenviar_confirmacion.php",
        { cedula: cedula() },
        { connectivity: true, overlay: "Enviando datos..." },
      );
      if (!ok(outcome)) return reportFailure(outcome, "reenviar_confirmacion.php");
      showAlert(OWN_DATA_TEXTS.confirmationSent);
    },

    async endAllSessions(): Promise<void> {
      if (!(await ask(OWN_DATA_TEXTS.endSessionsQuestion))) return;
      const outcome = await service.call(
        "cerrar_sesiones.php",
        { cedula: cedula() },
        { connectivity: true, overlay: "Actualizando datos..." },
      );
      if (!ok(outcome)) return reportFailure(outcome, "cerrar_sesiones.php");
      copy.value = undefined;
      // This device's session is among those just ended, so its sign-in data goes too.
      account.signOutOnDevice();
      showAlert(OWN_DATA_TEXTS.sessionsEnded);
    },

    /** The password form: the app's rules first, then the service with the old one. */
    async changePassword(): Promise<void> {
      const facebook = store.get("via") === "facebook";
      // Errors are gathered for all the fields before returning, so the student sees them
      // together. An e-mail account with nothing in `actual`, "abc" in `nueva` and "abd" in
      // `confirmacion` gets at least the required and the mismatch messages.
      const errors: Partial<Record<PasswordInput, string>> = {};
      // A Facebook account proves itself through Facebook, with no old password to type.
      if (!facebook && passwordForm.actual.value === "") errors.actual = OWN_DATA_TEXTS.required;
      const newPassword = problemMessage(password(passwordForm.nueva.value));
      if (newPassword) errors.nueva = newPassword;
      if (passwordForm.confirmacion.value !== passwordForm.nueva.value) {
        errors.confirmacion = OWN_DATA_TEXTS.mismatch;
      }
      // Assigned even when empty, which clears the messages of the last attempt.
      passwordErrors.value = errors;
      if (Object.keys(errors).length > 0) return;
      if (!(await checkConnection(deps.connectivity, deps.toast))) return;
      // An e-mail account proves itself with the old password from the form; for Facebook the
      // result of `askProof` replaces it. If that gives nothing, the method ends and the form
      // keeps what was typed.
      let proof: { pass?: string; fbtoken?: string } = { pass: passwordForm.actual.value };
      if (facebook) {
        const given = await account.askProof();
        if (given === undefined) return;
        proof = given;
      }
      const outcome = await service.call(
        "cambiar_clave.php",
        { cedula: cedula(), nueva: passwordForm.nueva.value },
        { overlay: "Actualizando datos...", ...proof },
      );
      if (outcome.kind === "reply" && outcome.exito === PROOF_REFUSED) {
        passwordErrors.value = { actual: OWN_DATA_TEXTS.currentPasswordRefused };
        return;
      }
      // The service may refuse the new password by a rule of its own. `regla` names it and its
      // text goes under that field; a missing or unknown rule gets the generic one.
      if (outcome.kind === "reply" && outcome.exito === "0" && outcome.campo === "nueva") {
        passwordErrors.value = {
          nueva: problemMessage(outcome.regla as Problem) ?? GENERIC_FAILURE,
        };
        return;
      }
      // Success requires a new token as well. Without one the stored token and the form stay
      // unchanged and the failure is reported.
      if (!ok(outcome) || outcome.kind !== "reply" || outcome.token === undefined) {
        return reportFailure(outcome, "cambiar_clave.php");
      }
      // The device goes on with the token from the reply, and the typed passwords are cleared only
      // now that the change is certain.
      store.set("token", outcome.token);
      for (const field of Object.values(passwordForm)) field.value = "";
      showAlert(OWN_DATA_TEXTS.passwordChanged);
    },
  };
}

export type OwnData = ReturnType<typeof createOwnData>;
