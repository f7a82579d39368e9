import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import { checkConnection } from "../service/connection.ts";
import type { BusyOverlay } from "../service/overlay.ts";
import { failureVariant } from "../service/protocol.ts";
import { MESSAGE_TITLE, OK } from "../shell/constants.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Connectivity, Dialogs, Facebook, Toast } from "../shell/platform/ports.ts";
import type { CamposPerfil } from "./campos-perfil.ts";
import { guardarUsuario, registroUsuario } from "./ingreso.ts";
import type { Registro } from "./registro.ts";
import type { Session } from "./session.ts";

export const MENSAJE_FALLIDO = "Inicio de Sesión Falló!";
export const PEDIR_APP_ID = "Enter FB Application ID";
export const RUTA_INGRESO = "me/?fields=id,email";
export const RUTA_DATOS = "me/?fields=id,email,first_name,middle_name,last_name";
const PERFIL_PUBLICO = ["public_profile"] as const;

export interface FacebookDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  overlay: BusyOverlay;
  dialogs: Dialogs;
  connectivity: Connectivity;
  toast: Toast;
  facebook: Facebook;
  perfil: CamposPerfil;
  session: Pick<Session, "signedIn">;
  /** The history request after the lookup; it removes the overlay and picks the next screen. */
  despuesDeFacebook(): Promise<void>;
  cargarRegistro(): Promise<Registro>;
}

/** An error object as JSON text; an Error's own members do not serialise by themselves. */
export function errorComoTexto(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  return JSON.stringify(error) ?? String(error);
}

const texto = (valor: unknown): string => (typeof valor === "string" ? valor : "");

export type FacebookSignIn = ReturnType<typeof createFacebookSignIn>;

/** Sign-in through Facebook, the Facebook login and the registration prefill. */
export function createFacebookSignIn(deps: FacebookDeps) {
  const { store, nav, service, overlay, dialogs, facebook } = deps;
  /** "conectado" once a Facebook login has succeeded; kept for the whole run. */
  let estado = "";
  /** The prefill values from the last Graph response. */
  const prefill = { name: "", sname: "", apell: "", email: "" };

  const mostrarError = (error: unknown) => dialogs.messageBox(errorComoTexto(error));

  function mensajeExitoLogin(): void {
    estado = "conectado";
    void nav.changeScreen("registro", "slide");
  }

  function mensajeFallido(): void {
    dialogs.alert(MENSAJE_FALLIDO, MESSAGE_TITLE, OK);
  }

  /** The browser form asks for the application id when the build names none. */
  function pedirAppId(): Promise<boolean> {
    const init = facebook.init;
    if (!init || !facebook.needsAppId?.()) return Promise.resolve(true);
    return new Promise((done) =>
      dialogs.prompt(PEDIR_APP_ID, MESSAGE_TITLE, [OK, "Cancelar"], "", (boton, appId) => {
        if (boton !== 1 || appId.trim() === "") return done(false);
        init(appId.trim()).then(
          () => done(true),
          () => done(false),
        );
      }),
    );
  }

  async function login(): Promise<void> {
    if (!(await pedirAppId())) return mensajeFallido();
    try {
      const resultado = await facebook.login(["email"]);
      if (resultado.status === "connected") mensajeExitoLogin();
      else mensajeFallido();
    } catch {
      mensajeFallido();
    }
  }

  /** The account lookup with the proven token, then the history request. */
  async function ingresar(accessToken: string): Promise<void> {
    let respuesta: Record<string, unknown>;
    try {
      respuesta = await facebook.api(RUTA_INGRESO, PERFIL_PUBLICO);
    } catch (error) {
      mostrarError(error);
      return;
    }
    prefill.email = texto(respuesta.email);
    const outcome = await service.call(
      "login.php",
      { correo: prefill.email },
      { overlay: "Obteniendo Datos...", keepOverlay: true, fbtoken: accessToken },
    );
    if (outcome.kind === "reply") {
      const usuario = registroUsuario(outcome.datos);
      if (outcome.exito === "1" && usuario) {
        guardarUsuario(store, deps.perfil, usuario, outcome.token, "facebook");
        deps.session.signedIn();
        await deps.despuesDeFacebook();
        return;
      }
      overlay.remove();
      service.message(failureVariant(2));
      return;
    }
    // A failed request or a reply that cannot be read.
    overlay.remove();
    service.message(failureVariant(1));
  }

  let ocupado = false;

  /**
   * A Facebook access token got now, for a change that must be proven: the login status,
   * or a login when Facebook does not report the user connected. Undefined after the alert.
   */
  async function tokenFresco(): Promise<string | undefined> {
    try {
      if (await pedirAppId()) {
        const ahora = await facebook.getLoginStatus();
        const conectado = ahora.status === "connected" ? ahora : await facebook.login(["email"]);
        if (conectado.status === "connected") return conectado.auth.accessToken;
      }
    } catch {
      // Reported below like any other failed login.
    }
    mensajeFallido();
    return undefined;
  }

  return {
    tokenFresco,
    estado: () => estado,
    prefill,
    mensajeExitoLogin,
    mensajeFallido,
    login,
    /** The "Facebook" button. */
    async getStatus(): Promise<void> {
      // A second press while the first is still asking Facebook would sign in twice.
      if (ocupado) return;
      ocupado = true;
      try {
        if (!(await checkConnection(deps.connectivity, deps.toast))) return;
        let estadoLogin: Awaited<ReturnType<Facebook["getLoginStatus"]>>;
        try {
          estadoLogin = await facebook.getLoginStatus();
        } catch {
          return;
        }
        if (estadoLogin.status === "connected") await ingresar(estadoLogin.auth.accessToken);
        else await login();
      } finally {
        ocupado = false;
      }
    },
    /** Each showing of the registration screen while a Facebook login stands. */
    async prellenar(): Promise<void> {
      if (estado !== "conectado") return;
      const registro = await deps.cargarRegistro();
      const llenar = () => {
        registro.campos.txtnombre.value = prefill.name;
        registro.campos.txtsnombre.value = prefill.sname;
        registro.campos.txtapellido.value = prefill.apell;
        registro.campos.txtcorreo.value = prefill.email;
        registro.campos.txtconfcorreo.value = prefill.email;
      };
      llenar();
      try {
        const datos = await facebook.api(RUTA_DATOS, PERFIL_PUBLICO);
        prefill.name = texto(datos.first_name);
        prefill.sname = texto(datos.middle_name);
        prefill.apell = texto(datos.last_name);
        prefill.email = texto(datos.email);
        llenar();
      } catch (error) {
        mostrarError(error);
      }
    },
    /** Sign-out: the next person on this phone gets no prefill from this login. */
    olvidar(): void {
      estado = "";
      prefill.name = "";
      prefill.sname = "";
      prefill.apell = "";
      prefill.email = "";
    },
  };
}
