// In the late chunk: the welcome screen's buttons wait for it, so it comes right after the
// first paint.
import { signal } from "@preact/signals-core";
import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import type { BusyOverlay } from "../service/overlay.ts";
import type { Navigation } from "../shell/navigation.ts";
import { once } from "../shell/once.ts";
import type { Connectivity, Dialogs, Facebook, Files, Toast } from "../shell/platform/ports.ts";
import { createCamposPerfil } from "./campos-perfil.ts";
import { createMensajeInicio } from "./ingreso.ts";
import type { Inicio } from "./inicio.ts";
import type { MisDatos } from "./mis-datos.ts";
import type { Perfil } from "./perfil.ts";
import type { Registro } from "./registro.ts";
import { createSession } from "./session.ts";

export interface AccountsDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  connectivity: Connectivity;
  toast: Toast;
  overlay: BusyOverlay;
  dialogs: Dialogs;
  facebook: Facebook;
  files: Files;
  /** The welcome screen's form, there from the first load. */
  inicio: Inicio;
  /**
   * What follows the two sign-ins (a result left unsent, then the history request), and the
   * history's emptying at sign-out.
   */
  history: {
    despuesDeCorreo(): Promise<void>;
    despuesDeFacebook(): Promise<void>;
    vaciar(): void;
  };
  /** Sign-out: the results rows, the current result and the device database go. */
  olvidarResultados(): Promise<void>;
}

export type Accounts = ReturnType<typeof createAccounts>;

const informar = (what: string) => (error: unknown) => console.error(what, error);

/** Welcome screen, registration, sign-in, the profile and sign-out. */
export function createAccounts(deps: AccountsDeps) {
  const perfil = createCamposPerfil(deps.store);
  const { inicio } = deps;
  /** The student's own data; its code arrives with the profile's. */
  const misDatos = signal<MisDatos | undefined>(undefined);
  /** At every end of a session: no one else sees the student's copy or typed passwords. */
  const vaciarHistorial = () => {
    deps.history.vaciar();
    misDatos.peek()?.olvidar();
  };
  const session = createSession({ ...deps, perfil, vaciarHistorial });
  /** The registration form; its code arrives with its screen, not at start. */
  const registro = signal<Registro | undefined>(undefined);
  /** Profile editing and sign-out; their code arrives with the profile or the first exit. */
  const cuenta = signal<Perfil | undefined>(undefined);

  const cargarRegistro = once(() =>
    import("./registro.ts").then((m) => {
      const creado = m.createRegistro({ ...deps, perfil, session });
      registro.value = creado;
      return creado;
    }),
  );
  const cargarPerfil = once(() =>
    import("./perfil.ts").then((m) => {
      const creado = m.createPerfil({
        ...deps,
        perfil,
        tokenFacebook: () => cargarFacebook().then((f) => f.tokenFresco()),
        vaciarHistorial,
        olvidarFacebook: () => cargarFacebook.peek()?.olvidar(),
      });
      cuenta.value = creado;
      return creado;
    }),
  );
  const cargarMisDatos = once(() =>
    Promise.all([cargarPerfil(), import("./mis-datos.ts")]).then(([cuentaCargada, m]) => {
      const creado = m.createMisDatos({
        ...deps,
        cuenta: cuentaCargada,
        vaciarHistorial: deps.history.vaciar,
      });
      misDatos.value = creado;
      return creado;
    }),
  );
  // The Facebook road is code that most users never run.
  const cargarFacebook = once(() =>
    import("./facebook.ts").then((m) =>
      m.createFacebookSignIn({
        ...deps,
        perfil,
        session,
        despuesDeFacebook: deps.history.despuesDeFacebook,
        cargarRegistro,
      }),
    ),
  );

  const mensajeInicio = createMensajeInicio({
    ...deps,
    perfil,
    inicio,
    session,
    despuesDeCorreo: () => void deps.history.despuesDeCorreo(),
  });
  /** The flows behind the welcome screen's two ways in. */
  const signIn = {
    mensajeInicio: () => void mensajeInicio(),
    getStatus: () =>
      void cargarFacebook()
        .then((f) => f.getStatus())
        .catch(informar("Facebook sign-in")),
  };

  // Each showing of the registration screen; only a Facebook login made this run prefills.
  deps.nav.onScreenShown((screen) => {
    if (screen === "registro") void cargarFacebook.peek()?.prellenar();
  });

  return {
    perfil,
    inicio,
    registro,
    cuenta,
    session,
    cargarRegistro,
    cargarPerfil,
    cargarFacebook,
    misDatos,
    cargarMisDatos,
    /** "¿Olvidaste tu contraseña?" under the sign-in form; its code comes when pressed. */
    olvidoClave(): void {
      import("./recuperar.ts")
        .then((m) => m.recuperarClave(deps, inicio.campos.txtcorreoinicio.peek()))
        .catch(informar("password recovery"));
    },
    mensajeInicio,
    /** The welcome screen's buttons call these. */
    signIn,
    /** An exit icon. */
    salir(): void {
      cargarPerfil()
        .then((p) => p.salir())
        .catch(informar("sign-out"));
    },
  };
}
