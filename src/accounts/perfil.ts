import type { DeviceStore } from "../engine/store.ts";
import type { CallOptions, ServiceClient } from "../service/client.ts";
import { checkConnection } from "../service/connection.ts";
import { PROOF_REFUSED } from "../service/operations.ts";
import { GENERIC_FAILURE } from "../service/protocol.ts";
import { MESSAGE_TITLE, OK } from "../shell/constants.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Connectivity, Dialogs, Toast } from "../shell/platform/ports.ts";
import {
  CAMPOS_PERFIL,
  type CampoPerfil,
  type CamposPerfil,
  CLAVE_PERFIL,
} from "./campos-perfil.ts";
import { soloDigitos } from "./digitos.ts";

export const MENSAJES_PERFIL = {
  guardar: "Desea guardar los cambios?",
  salir: "Desea cerrar sesion?",
} as const;

/** A new e-mail or cédula is saved only for whoever proves to own the account again. */
export const REAUTENTICACION = {
  pedirClave: "Para cambiar tu correo o tu cédula, escribe tu contraseña.",
  claveRechazada: "La contraseña no es correcta. Tus cambios no se han guardado.",
  facebookRechazado: "Facebook no confirmó tu identidad. Tus cambios no se han guardado.",
} as const;
const OK_CANCELAR = [OK, "Cancelar"] as const;
/** Confirm buttons: "No" answers 1, "Si" answers 2. */
const NO_SI = ["No", "Si"] as const;
const NO = 1;
const SI = 2;

export interface PerfilDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  dialogs: Dialogs;
  connectivity: Connectivity;
  toast: Toast;
  perfil: CamposPerfil;
  /** A Facebook access token got now; undefined once the failure has been shown. */
  tokenFacebook(): Promise<string | undefined>;
  /** Sign-out: the history goes, so the profile lists no row any more. */
  vaciarHistorial(): void;
  /** Sign-out: the results rows and the device database go with the user. */
  olvidarResultados(): Promise<void>;
  /** Sign-out: the Facebook login of this run no longer prefills the registration. */
  olvidarFacebook(): void;
}

export type Perfil = ReturnType<typeof createPerfil>;

/** The profile's edit mode, its save and restore, and sign-out. */
export function createPerfil(deps: PerfilDeps) {
  const { store, nav, service, dialogs } = deps;
  const { campos, editando } = deps.perfil;
  /** The profile edit backup: the six fields as they were when editing began. */
  const respaldo = Object.fromEntries(CAMPOS_PERFIL.map((c) => [c, ""])) as Record<
    CampoPerfil,
    string
  >;
  const v = (campo: CampoPerfil) => campos[campo].value;

  const conFacebook = () => store.get("via") === "facebook";

  /** The proof for a sensitive change: the password typed in our prompt, or Facebook's. */
  async function pedirPrueba(
    mensaje: string = REAUTENTICACION.pedirClave,
  ): Promise<Pick<CallOptions, "pass" | "fbtoken"> | undefined> {
    if (conFacebook()) {
      const fbtoken = await deps.tokenFacebook();
      return fbtoken === undefined ? undefined : { fbtoken };
    }
    return new Promise((done) =>
      dialogs.prompt(
        mensaje,
        MESSAGE_TITLE,
        OK_CANCELAR,
        "",
        (boton, pass) => done(boton === 1 ? { pass } : undefined),
        "password",
      ),
    );
  }

  async function guardar(): Promise<void> {
    const sensible = v("cor") !== respaldo.cor || v("ced") !== respaldo.ced;
    let prueba: Pick<CallOptions, "pass" | "fbtoken"> = {};
    if (sensible) {
      // Offline, nobody is asked for a password that could not be sent.
      if (!(await checkConnection(deps.connectivity, deps.toast))) return;
      const dada = await pedirPrueba();
      // Cancelled: edit mode goes on with the typed values.
      if (dada === undefined) return;
      prueba = dada;
    }
    const outcome = await service.call(
      "actualizar.php",
      {
        cedula: respaldo.ced,
        nombre: v("nom"),
        snombre: v("snom"),
        apellido: v("apel"),
        sapellido: v("sapel"),
        correo: v("cor"),
        cedulan: v("ced"),
      },
      { connectivity: !sensible, overlay: "Actualizando datos...", ...prueba },
    );
    // A refused token has its own message, shown where the session ends.
    if (outcome.kind === "offline" || outcome.kind === "session-ended") return;
    if (sensible && outcome.kind === "reply" && outcome.exito === PROOF_REFUSED) {
      service.message(
        conFacebook() ? REAUTENTICACION.facebookRechazado : REAUTENTICACION.claveRechazada,
      );
      return;
    }
    if (outcome.kind !== "reply" || outcome.exito !== "1") {
      service.message(GENERIC_FAILURE);
      return;
    }
    // Every key is written, empty text included.
    for (const campo of CAMPOS_PERFIL) store.set(CLAVE_PERFIL[campo], v(campo));
    deps.perfil.llenar();
    editando.value = false;
  }

  /** Everything the device holds of the user goes, and the welcome screen opens. */
  function cerrarEnDispositivo(): void {
    deps.vaciarHistorial();
    for (const campo of CAMPOS_PERFIL) campos[campo].value = "";
    editando.value = false;
    store.clear();
    void deps.olvidarResultados();
    deps.olvidarFacebook();
    void nav.changeScreen("inicio", "slide");
  }

  return {
    editando,
    respaldo,
    cerrarEnDispositivo,
    pedirPrueba,
    /** An input event of a field; the identity number keeps its digits only. */
    escribir(campo: CampoPerfil, texto: string): void {
      campos[campo].value = campo === "ced" ? soloDigitos(texto) : texto;
    },
    /** The edit icon: fields enabled, save icon shown, backup taken. */
    btn_edit(): void {
      editando.value = true;
      for (const campo of CAMPOS_PERFIL) respaldo[campo] = v(campo);
    },
    /** The save icon: "Si" saves, "No" puts the backup back, a dismissal changes nothing. */
    btn_ok(): Promise<void> {
      return new Promise((done) =>
        dialogs.confirm(MENSAJES_PERFIL.guardar, MESSAGE_TITLE, NO_SI, (boton) => {
          if (boton === SI) {
            void guardar().then(done);
            return;
          }
          if (boton === NO) {
            for (const campo of CAMPOS_PERFIL) campos[campo].value = respaldo[campo];
            editando.value = false;
          }
          done();
        }),
      );
    },
    /** An exit icon: after "Si" everything the device holds of the user goes. */
    salir(): Promise<void> {
      return new Promise((done) =>
        dialogs.confirm(MENSAJES_PERFIL.salir, MESSAGE_TITLE, NO_SI, (boton) => {
          if (boton !== SI) return done();
          // The service forgets the session too; the device does not wait for it, and
          // nothing the service answers keeps anyone signed in here.
          const token = store.get("token");
          if (token !== undefined) void service.call("salir.php", {}, { token });
          cerrarEnDispositivo();
          done();
        }),
      );
    },
  };
}
