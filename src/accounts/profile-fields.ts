import { type Signal, signal } from "@preact/signals-core";
import type { DeviceStore, StoreKey } from "../engine/store.ts";

/** The profile screen's six identity fields, by their ids. */
export const PROFILE_INPUTS = ["nom", "snom", "apel", "sapel", "ced", "cor"] as const;
export type ProfileInput = (typeof PROFILE_INPUTS)[number];

/** The store key behind each profile field. */
export const PROFILE_STORE_KEYS: Record<ProfileInput, StoreKey> = {
  nom: "nom",
  snom: "snom",
  apel: "ape",
  sapel: "sape",
  ced: "sesion",
  cor: "cor",
};

export type ProfileFields = ReturnType<typeof createProfileFields>;

/** The values outlive the profile screen's showing; registration and sign-in fill them. */
export function createProfileFields(store: DeviceStore) {
  const fields = Object.fromEntries(PROFILE_INPUTS.map((c) => [c, signal("")])) as Record<
    ProfileInput,
    Signal<string>
  >;
  return {
    fields,
    /** Edit mode: the fields enabled and the save icon shown instead of the edit icon. */
    editing: signal(false),
    /** Fills the given fields (all six by default) from the store; an absent key gives "". */
    fill(which: readonly ProfileInput[] = PROFILE_INPUTS): void {
      for (const field of which) fields[field].value = store.get(PROFILE_STORE_KEYS[field]) ?? "";
    },
  };
}
