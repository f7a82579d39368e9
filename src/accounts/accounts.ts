import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Connectivity, Toast } from "../shell/platform/ports.ts";
import { createCamposPerfil } from "./campos-perfil.ts";
import { createInicio } from "./inicio.ts";
import { createRegistro } from "./registro.ts";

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
  const registro = createRegistro({ ...deps, perfil });
  return {
    perfil,
    inicio,
    registro,
    /** Filled by the sign-in flows; the welcome screen's buttons call these. */
    signIn: inicio.signIn,
  };
}
