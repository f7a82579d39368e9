/*
 * Lets a signed-in student fetch a copy of the stored data, delete the results or the whole
 * account, close sessions and change the password. The operations share the device store for the
 * identity number and token, plus signals for the fetched copy, the password form and its
 * messages. Control runs from a question or a local check to a service call, then to a failure
 * message or to cleanup and an alert. Data on the device is cleared after the service has
 * confirmed, so a refused or failed call leaves it in place.
 */
import { signal } from "@preact/signals-core";
import { problemMessages } from "../content/field-messages.ts";
import type { DeviceStore } from "../engine/store.ts";
import type { Outcome, ServiceClient } from "../service/client.ts";
import { checkConnection } from "../service/connection.ts";
import { PROOF_REFUSED, TRY_LATER } from "../service/operations.ts";
import { BUSY_MESSAGE, GENERIC_FAILURE } from "../service/protocol.ts";
import { MESSAGE_TITLE } from "../shell/constants.ts";
import type { Connectivity, Dialogs, Files, Toast } from "../shell/platform/ports.ts";
import { MAX_LENGTH, type Problem, password } from "./field-rules.ts";
import type { Perfil } from "./perfil.ts";

/**
 * requerida, distinta and claveActualRechazada end up in erroresClave, keyed by form field; the
 * other texts go to dialogs.
 */
export const MIS_DATOS_TEXTOS = {
  borrarPregunta: "¿Quieres borrar todos tus resultados? No podrás recuperarlos.",
  borrados: "Listo: borramos tus resultados.",
  eliminarPregunta:
    "¿Quieres eliminar tu cuenta con todos tus datos y resultados? No podrás recuperarla.",
  eliminarClave: "Para eliminar tu cuenta, escribe tu contraseña.",
  eliminada: "Eliminamos tu cuenta y todos tus datos.",
  eliminarRechazado: "La contraseña no es correcta. Tu cuenta sigue igual.",
  cerrarPregunta: "¿Quieres cerrar tu sesión en todos tus dispositivos, también en este?",
  cerradas: "Cerramos tu sesión en todos tus dispositivos.",
  claveCambiada: "Tu contraseña cambió. Cerramos tu sesión en tus otros dispositivos.",
  claveActualRechazada: "La contraseña actual no es correcta.",
  guardarFallo: "No pudimos guardar el archivo con tus datos.",
  requerida: "Por favor digite su contraseña.",
  distinta: "Por favor digite la misma contraseña.",
} as const;
const NO_SI = ["No", "Si"] as const;
/**
 * Confirm buttons are numbered from 1 in the order of NO_SI, so "Si" at index 1 answers 2.
 * Reordering NO_SI without changing this number would turn a refusal into consent.
 */
const SI = 2;
const OK = "Ok";

/** One stored result as the service lists it. */
export type Resultado = Record<string, string>;

/** What the service keeps of the student, as the copy holds it. */
export interface Copia {
  cuenta: Record<string, string | boolean | null>;
  consentimiento: { version: string | null; fecha: string };
  resultados: Resultado[];
}

export interface MisDatosDeps {
  store: DeviceStore;
  service: ServiceClient;
  dialogs: Dialogs;
  connectivity: Connectivity;
  toast: Toast;
  files: Files;
  cuenta: Perfil;
  /** The history and the results rows, the current result and the device table go. */
  vaciarHistorial(): void;
  olvidarResultados(): Promise<void>;
}

export type ClaveCampo = "actual" | "nueva" | "confirmacion";

/**
 * Checks the outer shape of a reply entry. Undefined and null give false through the optional
 * chaining, and typeof null is "object", hence the separate null test on cuenta. The rows inside
 * resultados are taken as the service sent them.
 */
function isCopia(value: unknown): value is Copia {
  const v = value as Copia | undefined;
  return (
    typeof v?.cuenta === "object" &&
    v.cuenta !== null &&
    typeof v.consentimiento === "object" &&
    Array.isArray(v.resultados)
  );
}

/** The student's own data: a copy, deleted results, a deleted account, sessions, password. */
export function createMisDatos(deps: MisDatosDeps) {
  const { store, service, dialogs, cuenta } = deps;
  // Undefined until descargar has received a valid copy, and again after olvidar, a deleted
  // account or closed sessions.
  const copia = signal<Copia | undefined>(undefined);
  const clave = {
    actual: signal(""),
    nueva: signal(""),
    confirmacion: signal(""),
  };
  // An empty object means no message. The whole object is replaced on an attempt, so messages of
  // an earlier one do not linger.
  const erroresClave = signal<Partial<Record<ClaveCampo, string>>>({});
  // Read from the store at the moment of use, so it follows a change of user without rebuilding
  // this object.
  const cedula = () => store.get("sesion") ?? "";
  const alerta = (text: string) => dialogs.alert(text, MESSAGE_TITLE, OK);
  // Turns the dialog callback into a promise: button 2 resolves true, a different number resolves
  // false, so the callers go on after an explicit "Si".
  const preguntar = (text: string) =>
    new Promise<boolean>((done) =>
      dialogs.confirm(text, MESSAGE_TITLE, NO_SI, (boton) => done(boton === SI)),
    );

  /** The message of a reply that is no success; none offline or for an ended session. */
  function fallo(outcome: Outcome | { kind: "offline" }): void {
    if (outcome.kind === "offline" || outcome.kind === "session-ended") return;
    // A reply with exito "1" can get here too, when descargar receives a copy of the wrong shape
    // or cambiarClave receives no token. It then shows GENERIC_FAILURE.
    service.message(
      outcome.kind === "reply" && outcome.exito === TRY_LATER ? BUSY_MESSAGE : GENERIC_FAILURE,
    );
  }
  const ok = (outcome: Outcome | { kind: "offline" }) =>
    outcome.kind === "reply" && outcome.exito === "1";

  // Undefined stays undefined, meaning no problem. A code without an entry in the table falls back
  // to GENERIC_FAILURE, which matters because cambiarClave also passes in codes sent by the
  // service.
  const problema = (p: Problem | undefined) =>
    p === "required"
      ? MIS_DATOS_TEXTOS.requerida
      : p && (problemMessages(MAX_LENGTH.pass)[p] ?? GENERIC_FAILURE);

  return {
    copia,
    clave,
    erroresClave,
    /** The session ended: nothing of this student stays on the screen. */
    olvidar(): void {
      copia.value = undefined;
      for (const campo of Object.values(clave)) campo.value = "";
      erroresClave.value = {};
    },
    conFacebook: () => store.get("via") === "facebook",

    /** The service's copy, saved as a JSON file and kept for the list on the screen. */
    async descargar(): Promise<void> {
      const outcome = await service.call(
        "mis_datos.php",
        { cedula: cedula() },
        { connectivity: true, overlay: "Obteniendo Datos..." },
      );
      // The copy is the first entry of datos. A missing or empty list gives undefined, which
      // isCopia rejects.
      const datos = outcome.kind === "reply" ? outcome.datos?.[0] : undefined;
      if (!ok(outcome) || !isCopia(datos)) return fallo(outcome);
      // Set before saving, so a failed save still leaves the copy available to the screen.
      copia.value = datos;
      try {
        await deps.files.save(
          `telvora-mis-datos-${cedula()}.json`,
          `${JSON.stringify(datos, null, 2)}\n`,
          "application/json",
        );
      } catch {
        alerta(MIS_DATOS_TEXTOS.guardarFallo);
      }
    },

    async borrarResultados(): Promise<void> {
      if (!(await preguntar(MIS_DATOS_TEXTOS.borrarPregunta))) return;
      const outcome = await service.call(
        "borrar_resultados.php",
        { cedula: cedula() },
        { connectivity: true, overlay: "Actualizando datos..." },
      );
      if (!ok(outcome)) return fallo(outcome);
      // Reached after exito "1". Clearing earlier would empty the device even when the service had
      // kept the results.
      deps.vaciarHistorial();
      await deps.olvidarResultados();
      // peek reads the signal without subscribing to it. A new object is assigned because a signal
      // notifies on a changed reference: a copy with 3 results becomes one with 0, its cuenta and
      // consentimiento kept.
      const shown = copia.peek();
      if (shown) copia.value = { ...shown, resultados: [] };
      alerta(MIS_DATOS_TEXTOS.borrados);
    },

    async eliminarCuenta(): Promise<void> {
      if (!(await preguntar(MIS_DATOS_TEXTOS.eliminarPregunta))) return;
      // Offline, nobody is asked for a password that could not be sent.
      if (!(await checkConnection(deps.connectivity, deps.toast))) return;
      // Undefined means that the prompt was cancelled or that the Facebook failure has already
      // been shown, so the method ends without a further message.
      const prueba = await cuenta.pedirPrueba(MIS_DATOS_TEXTOS.eliminarClave);
      if (prueba === undefined) return;
      const outcome = await service.call(
        "eliminar_cuenta.php",
        { cedula: cedula() },
        { overlay: "Actualizando datos...", ...prueba },
      );
      // Must come before the general check, since fallo would hide the reason behind
      // GENERIC_FAILURE. The session and the copy stay.
      if (outcome.kind === "reply" && outcome.exito === PROOF_REFUSED) {
        return alerta(MIS_DATOS_TEXTOS.eliminarRechazado);
      }
      if (!ok(outcome)) return fallo(outcome);
      copia.value = undefined;
      // The service has ended every session with the account: nothing to sign out there.
      cuenta.cerrarEnDispositivo();
      alerta(MIS_DATOS_TEXTOS.eliminada);
    },

    async cerrarSesiones(): Promise<void> {
      if (!(await preguntar(MIS_DATOS_TEXTOS.cerrarPregunta))) return;
      const outcome = await service.call(
        "cerrar_sesiones.php",
        { cedula: cedula() },
        { connectivity: true, overlay: "Actualizando datos..." },
      );
      if (!ok(outcome)) return fallo(outcome);
      copia.value = undefined;
      cuenta.cerrarEnDispositivo();
      alerta(MIS_DATOS_TEXTOS.cerradas);
    },

    /** The password form: the app's rules first, then the service with the old one. */
    async cambiarClave(): Promise<void> {
      const facebook = store.get("via") === "facebook";
      const errores: Partial<Record<ClaveCampo, string>> = {};
      // A Facebook account proves itself through Facebook, with no old password to type.
      if (!facebook && clave.actual.value === "") errores.actual = MIS_DATOS_TEXTOS.requerida;
      const nueva = problema(password(clave.nueva.value));
      if (nueva) errores.nueva = nueva;
      // Checked whatever the earlier rules found, so one attempt can report several fields: an
      // empty actual, nueva "corta" and confirmacion "x" give three messages.
      if (clave.confirmacion.value !== clave.nueva.value) {
        errores.confirmacion = MIS_DATOS_TEXTOS.distinta;
      }
      // Written even when empty, which removes the messages of the previous attempt.
      erroresClave.value = errores;
      if (Object.keys(errores).length > 0) return;
      if (!(await checkConnection(deps.connectivity, deps.toast))) return;
      let prueba: { pass?: string; fbtoken?: string } = { pass: clave.actual.value };
      if (facebook) {
        const dada = await cuenta.pedirPrueba();
        if (dada === undefined) return;
        prueba = dada;
      }
      const outcome = await service.call(
        "cambiar_clave.php",
        { cedula: cedula(), nueva: clave.nueva.value },
        { overlay: "Actualizando datos...", ...prueba },
      );
      if (outcome.kind === "reply" && outcome.exito === PROOF_REFUSED) {
        erroresClave.value = { actual: MIS_DATOS_TEXTOS.claveActualRechazada };
        return;
      }
      // The service can refuse the new password by a rule of its own. regla arrives as text and is
      // merely cast, hence the fallback for an unknown code.
      if (outcome.kind === "reply" && outcome.exito === "0" && outcome.campo === "nueva") {
        erroresClave.value = { nueva: problema(outcome.regla as Problem) ?? GENERIC_FAILURE };
        return;
      }
      // ok returns a plain boolean, so kind is tested again to let the compiler accept
      // outcome.token. A success without a token is treated as a failure, because there would be
      // nothing to store.
      if (!ok(outcome) || outcome.kind !== "reply" || outcome.token === undefined) {
        return fallo(outcome);
      }
      // Later calls from this device need the new token; the old one is overwritten before the
      // form is emptied.
      store.set("token", outcome.token);
      for (const campo of Object.values(clave)) campo.value = "";
      alerta(MIS_DATOS_TEXTOS.claveCambiada);
    },
  };
}

export type MisDatos = ReturnType<typeof createMisDatos>;
