import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import { TRY_LATER } from "../service/operations.ts";
import type { BusyOverlay } from "../service/overlay.ts";
import { GENERIC_FAILURE } from "../service/protocol.ts";
import type { Navigation } from "../shell/navigation.ts";
import { deviceTokens, rememberDevice } from "./device-token.ts";
import type { ProfileFields } from "./profile-fields.ts";
import type { Session } from "./session.ts";
import type { SignInForm } from "./sign-in-form.ts";

export const WRONG_CREDENTIALS = "Correo o contraseña incorrectos!";
/** The service asks for a moment: many sign-ins at once, or a pause after wrong guesses. */
export const SIGN_IN_BUSY =
  "Espera unos segundos y vuelve a intentarlo. Lo que escribiste sigue aquí.";

/** The user record of a sign-in reply, or undefined when the reply holds none. */
export function userRecord(
  datos: readonly unknown[] | undefined,
): Record<string, unknown> | undefined {
  const first = datos?.[0];
  return typeof first === "object" && first !== null && !Array.isArray(first)
    ? (first as Record<string, unknown>)
    : undefined;
}

const text = (value: unknown): string => (value == null ? "" : String(value));

/**
 * A sign-in's identity writes, in their order; a null second name or surname leaves its key
 * and its profile field as they were.
 */
export function storeUser(
  store: DeviceStore,
  perfil: ProfileFields,
  user: Record<string, unknown>,
  token: string | undefined,
  via?: "facebook",
): void {
  store.set("sesion", text(user.cedula));
  store.set("nom", text(user.nombre));
  store.set("ape", text(user.apellido));
  store.set("cor", text(user.correo));
  if (user.segundo_nombre != null) {
    store.set("snom", text(user.segundo_nombre));
    perfil.fields.snom.value = text(user.segundo_nombre);
  }
  if (user.segundo_apellido != null) {
    store.set("sape", text(user.segundo_apellido));
    perfil.fields.sapel.value = text(user.segundo_apellido);
  }
  if (token !== undefined) store.set("token", token);
  // A token of an earlier session must not travel with this identity.
  else if (store.has("token")) store.remove("token");
  // How the session was opened decides how a sensitive change proves who asks for it.
  if (via !== undefined) store.set("via", via);
  else if (store.has("via")) store.remove("via");
  perfil.fill(["nom", "apel", "ced", "cor"]);
}

export interface EmailSignInDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  overlay: BusyOverlay;
  perfil: ProfileFields;
  inicio: SignInForm;
  session: Pick<Session, "signedIn">;
  /** The history request after a sign-in by e-mail; nobody waits for its reply. */
  afterEmailSignIn(): void;
}

/** `mensajeInicio`: the e-mail sign-in, once the sign-in form is valid. */
export function createEmailSignIn(deps: EmailSignInDeps): () => Promise<void> {
  const { store, nav, service, overlay, perfil, inicio } = deps;
  let sending = false;

  return async function mensajeInicio(): Promise<void> {
    if (sending) return;
    sending = true;
    try {
      const correo = inicio.fields.txtcorreoinicio.value;
      const pass = inicio.fields.txtpassinicio.value;
      // The service checks the password itself; it is sent, never kept.
      const outcome = await service.call(
        "login.php",
        { correo },
        {
          connectivity: true,
          overlay: "Iniciando Sesión...",
          keepOverlay: true,
          pass,
          device: deviceTokens(store),
        },
      );
      if (outcome.kind === "offline") return;
      const user = outcome.kind === "reply" ? userRecord(outcome.datos) : undefined;
      if (outcome.kind === "reply" && outcome.exito === "3") {
        overlay.remove();
        service.message(WRONG_CREDENTIALS);
        return;
      }
      if (outcome.kind !== "reply" || outcome.exito !== "1" || user === undefined) {
        overlay.remove();
        const busy = outcome.kind === "reply" && outcome.exito === TRY_LATER;
        service.message(busy ? SIGN_IN_BUSY : GENERIC_FAILURE);
        return;
      }
      // A service that still returns the password gets the check on the phone as well.
      const matches =
        user.correo === correo && (!("contrasena" in user) || user.contrasena === pass);
      if (!matches) {
        overlay.remove();
        service.message(WRONG_CREDENTIALS);
        return;
      }
      storeUser(store, perfil, user, outcome.token);
      rememberDevice(store, outcome.device);
      deps.session.signedIn();
      // The password must not wait in the form for whoever takes the phone next.
      inicio.validation.reset();
      inicio.fields.txtpassinicio.value = "";
      deps.afterEmailSignIn();
      store.set("pregunt", "ok");
      overlay.remove();
      void nav.changeScreen("resultados", "slide");
    } finally {
      sending = false;
    }
  };
}
