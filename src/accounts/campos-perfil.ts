// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { type Signal, signal } from "@preact/signals-core";
import type { DeviceStore, StoreKey } from "../engine/store.ts";

/** The profile screen's six identity fields, by their ids. */
export const CAMPOS_PERFIL = ["nom", "snom", "apel", "sapel", "ced", "cor"] as const;
export type CampoPerfil = (typeof CAMPOS_PERFIL)[number];

/** The store key behind each profile field. */
export const CLAVE_PERFIL: Record<CampoPerfil, StoreKey> = {
  nom: "nom",
  snom: "snom",
  apel: "ape",
  sapel: "sape",
  ced: "sesion",
  cor: "cor",
};

export type CamposPerfil = ReturnType<typeof createCamposPerfil>;

/** The values outlive the profile screen's showing; registration and sign-in fill them. */
export function createCamposPerfil(store: DeviceStore) {
  const campos = Object.fromEntries(CAMPOS_PERFIL.map((c) => [c, signal("")])) as Record<
    CampoPerfil,
    Signal<string>
  >;
  return {
    campos,
    /** Edit mode: the fields enabled and the save icon shown instead of the edit icon. */
    editando: signal(false),
    /** Fills the given fields (all six by default) from the store; an absent key gives "". */
    llenar(cuales: readonly CampoPerfil[] = CAMPOS_PERFIL): void {
      for (const campo of cuales) campos[campo].value = store.get(CLAVE_PERFIL[campo]) ?? "";
    },
  };
}
