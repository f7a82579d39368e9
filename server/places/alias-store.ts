import type { DataPort } from "../store/port.ts";

export type { PlaceAliases, PlaceRepository as AliasStore } from "../data/places.ts";

/** Staff's decisions about places, kept beside the students' data. */
export const aliasStore = (store: DataPort) => store.places;
