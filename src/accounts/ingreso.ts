// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import { TRY_LATER } from "../service/operations.ts";
import type { BusyOverlay } from "../service/overlay.ts";
import { BUSY_MESSAGE, GENERIC_FAILURE } from "../service/protocol.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { CamposPerfil } from "./campos-perfil.ts";
import type { Inicio } from "./inicio.ts";
import type { Session } from "./session.ts";

export const CORREO_INCORRECTO = "Correo o contraseña incorrectos!";

/** The user record of a sign-in reply, or undefined when the reply holds none. */
export function registroUsuario(
  datos: readonly unknown[] | undefined,
): Record<string, unknown> | undefined {
  const primero = datos?.[0];
  return typeof primero === "object" && primero !== null && !Array.isArray(primero)
    ? (primero as Record<string, unknown>)
    : undefined;
}

const texto = (valor: unknown): string => (valor == null ? "" : String(valor));

/**
 * A sign-in's identity writes, in their order; a null second name or surname leaves its key
 * and its profile field as they were.
 */
export function guardarUsuario(
  store: DeviceStore,
  perfil: CamposPerfil,
  usuario: Record<string, unknown>,
  token: string | undefined,
  via?: "facebook",
): void {
  store.set("sesion", texto(usuario.cedula));
  store.set("nom", texto(usuario.nombre));
  store.set("ape", texto(usuario.apellido));
  store.set("cor", texto(usuario.correo));
  if (usuario.segundo_nombre != null) {
    store.set("snom", texto(usuario.segundo_nombre));
    perfil.campos.snom.value = texto(usuario.segundo_nombre);
  }
  if (usuario.segundo_apellido != null) {
    store.set("sape", texto(usuario.segundo_apellido));
    perfil.campos.sapel.value = texto(usuario.segundo_apellido);
  }
  if (token !== undefined) store.set("token", token);
  // A token of an earlier session must not travel with this identity.
  else if (store.has("token")) store.remove("token");
  // How the session was opened decides how a sensitive change proves who asks for it.
  if (via !== undefined) store.set("via", via);
  else if (store.has("via")) store.remove("via");
  perfil.llenar(["nom", "apel", "ced", "cor"]);
}

export interface IngresoDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  overlay: BusyOverlay;
  perfil: CamposPerfil;
  inicio: Inicio;
  session: Pick<Session, "signedIn">;
  /** The history request after a sign-in by e-mail; nobody waits for its reply. */
  despuesDeCorreo(): void;
}

/** `mensajeInicio`: the e-mail sign-in, once the sign-in form is valid. */
export function createMensajeInicio(deps: IngresoDeps): () => Promise<void> {
  const { store, nav, service, overlay, perfil, inicio } = deps;
  let enviando = false;

  return async function mensajeInicio(): Promise<void> {
    if (enviando) return;
    enviando = true;
    try {
      const correo = inicio.campos.txtcorreoinicio.value;
      const pass = inicio.campos.txtpassinicio.value;
      // The service checks the password itself; it is sent, never kept.
      const outcome = await service.call(
        "login.php",
        { correo },
        { connectivity: true, overlay: "Iniciando Sesión...", keepOverlay: true, pass },
      );
      if (outcome.kind === "offline") return;
      const usuario = outcome.kind === "reply" ? registroUsuario(outcome.datos) : undefined;
      if (outcome.kind === "reply" && outcome.exito === "3") {
        overlay.remove();
        service.message(CORREO_INCORRECTO);
        return;
      }
      if (outcome.kind !== "reply" || outcome.exito !== "1" || usuario === undefined) {
        overlay.remove();
        const busy = outcome.kind === "reply" && outcome.exito === TRY_LATER;
        service.message(busy ? BUSY_MESSAGE : GENERIC_FAILURE);
        return;
      }
      // A service that still returns the password gets the check on the phone as well.
      const coincide =
        usuario.correo === correo && (!("contrasena" in usuario) || usuario.contrasena === pass);
      if (!coincide) {
        overlay.remove();
        service.message(CORREO_INCORRECTO);
        return;
      }
      guardarUsuario(store, perfil, usuario, outcome.token);
      deps.session.signedIn();
      // The password must not wait in the form for whoever takes the phone next.
      inicio.validacion.reset();
      inicio.campos.txtpassinicio.value = "";
      deps.despuesDeCorreo();
      store.set("pregunt", "ok");
      overlay.remove();
      void nav.changeScreen("resultados", "slide");
    } finally {
      enviando = false;
    }
  };
}
