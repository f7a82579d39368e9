import { aliasStore } from "../places/alias-store.ts";
import { placeFilter } from "../places/filter.ts";
import type { DataPort } from "../store/port.ts";
import { exactTables, type Filter } from "./aggregates.ts";
import { rollupReader } from "./rollup-read.ts";
import type { Spellings } from "./rollup-spellings.ts";

/**
 * What one view counts, beneath what is published: the filter's places read as codes with
 * staff's aliases, the rollup's read for it, and its tables' exact counts.
 */
export function viewCounts(store: DataPort) {
  const read = rollupReader(store);
  const places = aliasStore(store);
  return {
    places,
    /**
     * `full` false: the counts alone, for a period set beside another; `named`: which of
     * the schools' spellings (none for a view that names no school).
     */
    async count(typed: Filter, full = true, named: Spellings = full ? "most" : "none") {
      const aliases = await places.aliases();
      const filter: Filter = { from: typed.from, to: typed.to, ...placeFilter(typed, aliases) };
      const counts = await read(filter, aliases, full, named);
      return { filter, counts, exact: () => exactTables(counts, filter) };
    },
  };
}
