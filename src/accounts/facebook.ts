import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import { checkConnection } from "../service/connection.ts";
import type { BusyOverlay } from "../service/overlay.ts";
import { failureVariant } from "../service/protocol.ts";
import { MESSAGE_TITLE, OK } from "../shell/constants.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Connectivity, Dialogs, Facebook, Toast } from "../shell/platform/ports.ts";
import { deviceTokens, rememberDevice } from "./device-token.ts";
import { storeUser, userRecord } from "./email-sign-in.ts";
import type { ProfileFields } from "./profile-fields.ts";
import type { Registration } from "./registration.ts";
import type { Session } from "./session.ts";

export const SIGN_IN_FAILED = "Inicio de Sesión Falló!";
export const ASK_APP_ID = "Enter FB Application ID";
export const SIGN_IN_PATH = "me/?fields=id,email";
export const PROFILE_PATH = "me/?fields=id,email,first_name,middle_name,last_name";
const PUBLIC_PROFILE = ["public_profile"] as const;

export interface FacebookDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  overlay: BusyOverlay;
  dialogs: Dialogs;
  connectivity: Connectivity;
  toast: Toast;
  facebook: Facebook;
  perfil: ProfileFields;
  session: Pick<Session, "signedIn">;
  /** The history request after the lookup; it removes the overlay and picks the next screen. */
  afterFacebookSignIn(): Promise<void>;
  loadRegistration(): Promise<Registration>;
}

/** An error object as JSON text; an Error's own members do not serialise by themselves. */
export function errorAsText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  return JSON.stringify(error) ?? String(error);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Sign-in through Facebook, the Facebook login and the registration prefill. */
export function createFacebookSignIn(deps: FacebookDeps) {
  const { store, nav, service, overlay, dialogs, facebook } = deps;
  /** "conectado" once a Facebook login has succeeded; kept for the whole run. */
  let estado = "";
  /** The prefill values from the last Graph response. */
  const prefill = { name: "", sname: "", apell: "", email: "" };

  const showError = (error: unknown) => dialogs.messageBox(errorAsText(error));

  function mensajeExitoLogin(): void {
    estado = "conectado";
    void nav.changeScreen("registro", "slide");
  }

  function mensajeFallido(): void {
    dialogs.alert(SIGN_IN_FAILED, MESSAGE_TITLE, OK);
  }

  /** The browser form asks for the application id when the build names none. */
  async function askAppId(): Promise<boolean> {
    const init = facebook.init;
    // A bridge that cannot be asked cannot sign in either: the login then says it failed.
    if (!init || !(await Promise.resolve(facebook.needsAppId?.()).catch(() => false))) return true;
    return new Promise((done) =>
      dialogs.prompt(ASK_APP_ID, MESSAGE_TITLE, [OK, "Cancelar"], "", (button, appId) => {
        if (button !== 1 || appId.trim() === "") return done(false);
        init(appId.trim()).then(
          () => done(true),
          () => done(false),
        );
      }),
    );
  }

  async function login(): Promise<void> {
    if (!(await askAppId())) return mensajeFallido();
    try {
      const result = await facebook.login(["email"]);
      if (result.status === "connected") mensajeExitoLogin();
      else mensajeFallido();
    } catch {
      mensajeFallido();
    }
  }

  /** The account lookup with the proven token, then the history request. */
  async function signInWith(accessToken: string): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await facebook.api(SIGN_IN_PATH, PUBLIC_PROFILE);
    } catch (error) {
      showError(error);
      return;
    }
    prefill.email = text(reply.email);
    const outcome = await service.call(
      "login.php",
      { correo: prefill.email },
      {
        overlay: "Obteniendo Datos...",
        keepOverlay: true,
        fbtoken: accessToken,
        device: deviceTokens(store),
      },
    );
    if (outcome.kind === "reply") {
      const user = userRecord(outcome.datos);
      if (outcome.exito === "1" && user) {
        storeUser(store, deps.perfil, user, outcome.token, "facebook");
        rememberDevice(store, outcome.device);
        deps.session.signedIn();
        await deps.afterFacebookSignIn();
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

  let busy = false;

  /**
   * A Facebook access token got now, for a change that must be proven: the login status,
   * or a login when Facebook does not report the user connected. Undefined after the alert.
   */
  async function freshToken(): Promise<string | undefined> {
    try {
      if (await askAppId()) {
        const current = await facebook.getLoginStatus();
        const connected =
          current.status === "connected" ? current : await facebook.login(["email"]);
        if (connected.status === "connected") return connected.auth.accessToken;
      }
    } catch {
      // Reported below like any other failed login.
    }
    mensajeFallido();
    return undefined;
  }

  return {
    freshToken,
    estado: () => estado,
    prefill,
    mensajeExitoLogin,
    mensajeFallido,
    login,
    /** The "Facebook" button. */
    async getStatus(): Promise<void> {
      // A second press while the first is still asking Facebook would sign in twice.
      if (busy) return;
      busy = true;
      try {
        if (!(await checkConnection(deps.connectivity, deps.toast))) return;
        let loginStatus: Awaited<ReturnType<Facebook["getLoginStatus"]>>;
        try {
          loginStatus = await facebook.getLoginStatus();
        } catch {
          return;
        }
        if (loginStatus.status === "connected") await signInWith(loginStatus.auth.accessToken);
        else await login();
      } finally {
        busy = false;
      }
    },
    /** Each showing of the registration screen while a Facebook login stands. */
    async prefillRegistration(): Promise<void> {
      if (estado !== "conectado") return;
      const registro = await deps.loadRegistration();
      const fill = () => {
        registro.fields.txtnombre.value = prefill.name;
        registro.fields.txtsnombre.value = prefill.sname;
        registro.fields.txtapellido.value = prefill.apell;
        registro.fields.txtcorreo.value = prefill.email;
        registro.fields.txtconfcorreo.value = prefill.email;
      };
      fill();
      try {
        const datos = await facebook.api(PROFILE_PATH, PUBLIC_PROFILE);
        prefill.name = text(datos.first_name);
        prefill.sname = text(datos.middle_name);
        prefill.apell = text(datos.last_name);
        prefill.email = text(datos.email);
        fill();
      } catch (error) {
        showError(error);
      }
    },
    /** Sign-out: the next person on this phone gets no prefill from this login. */
    forget(): void {
      estado = "";
      prefill.name = "";
      prefill.sname = "";
      prefill.apell = "";
      prefill.email = "";
    },
  };
}
