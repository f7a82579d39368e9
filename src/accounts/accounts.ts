import { signal } from "@preact/signals-core";
import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Connectivity, Toast } from "../shell/platform/ports.ts";
import { createCamposPerfil } from "./campos-perfil.ts";
import { createInicio } from "./inicio.ts";
import type { Registro } from "./registro.ts";

export interface AccountsDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  connectivity: Connectivity;
  toast: Toast;
}

export type Accounts = ReturnType<typeof createAccounts>;

/** Welcome screen, registration and the profile's identity fields they fill. */
export function createAccounts(deps: AccountsDeps) {
  const perfil = createCamposPerfil(deps.store);
  const inicio = createInicio();
  /** The registration form; its code arrives with its screen, not at start. */
  const registro = signal<Registro | undefined>(undefined);
  let cargando: Promise<Registro> | undefined;

  function cargarRegistro(): Promise<Registro> {
    cargando ??= import("./registro.ts").then(
      (m) => {
        const creado = m.createRegistro({ ...deps, perfil });
        registro.value = creado;
        return creado;
      },
      (error: unknown) => {
        // A failed fetch may succeed on the next showing.
        cargando = undefined;
        throw error;
      },
    );
    return cargando;
  }

  return {
    perfil,
    inicio,
    registro,
    cargarRegistro,
    /** Filled by the sign-in flows; the welcome screen's buttons call these. */
    signIn: inicio.signIn,
    /** Start-up: the registration sections begin hidden (a form created later starts so). */
    ocultarSecciones(): void {
      registro.peek()?.ocultarSecciones();
    },
  };
}
