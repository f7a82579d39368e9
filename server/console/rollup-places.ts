import type { ConsoleReadRepository, Part, TypedPlaces } from "../data/console-reads.ts";
import type { PlaceAliases } from "../places/alias-store.ts";
import { cityAliasKey } from "../places/places.ts";
import { placeReader } from "../places/resolve.ts";
import { KEY_SPAN } from "./record-key.ts";
import type { Filter, PlaceRow, RollupRead } from "./rollup-read.ts";

// The places of the rollup's students around a range, read as codes and groups; the rollup
// keeps them as typed.

const PLACES = ["departamento", "ciudad", "colegio"] as const;
const PLACE_COLUMNS = ["departamento", "ciudad", "school_key"] as const;
export type TypedRow = PlaceRow & { typed: Record<(typeof PLACE_COLUMNS)[number], string> };

/** The typed places the filter's codes stand for; none when it names no place. */
export function typedPlaces(places: TypedRow[], filter: Filter): TypedPlaces | undefined {
  if (!PLACES.some((k) => filter[k] !== undefined)) return undefined;
  const picked = places.filter((r) =>
    PLACES.every((k) => filter[k] === undefined || r[k] === filter[k]),
  );
  // The narrowest level the filter names: a school's keys, a city's spellings, a department's.
  const columns = PLACE_COLUMNS.slice(
    0,
    filter.colegio !== undefined ? 3 : filter.ciudad !== undefined ? 2 : 1,
  );
  const seen = new Map<string, string[]>();
  for (const r of picked) {
    const values = columns.map((c) => r.typed[c]);
    seen.set(values.join("\u0001"), values);
  }
  return { columns, values: [...seen.values()] };
}

/**
 * Each place's students in the range with the sum of their record keys, and its typed cities.
 * `parts`: conditions on the typed department that split the read, each part read at once.
 */
export async function readPlaces(
  counts: ConsoleReadRepository,
  filter: Filter,
  placeOf: ReturnType<typeof placeReader>,
  parts: Part[] = [{}],
): Promise<{ places: TypedRow[]; cities: RollupRead["cities"] }> {
  const rows = (await Promise.all(parts.map((part) => counts.places(filter, part)))).flat();
  const places = rows.map(({ students, key, ...typed }) => ({
    ...placeOf(typed.departamento, typed.ciudad, typed.school_key),
    typed,
    main: students,
    mainKey: key,
  }));
  const cities = new Map<string, RollupRead["cities"][number]>();
  for (const r of places) {
    const k = `${r.departamento}\u0001${r.typed.ciudad}`;
    const seen = cities.get(k);
    if (seen) {
      seen.students += r.main;
      seen.key = (seen.key + r.mainKey) % KEY_SPAN;
    } else {
      const clave = cityAliasKey(r.departamento, r.typed.ciudad);
      cities.set(k, {
        departamento: r.departamento,
        ciudad: r.typed.ciudad,
        clave,
        municipio: r.ciudad,
        students: r.main,
        key: r.mainKey,
      });
    }
  }
  return { places, cities: [...cities.values()] };
}

/** Every week's places, for what a change of staff's may name. */
export function placesEverywhere(counts: ConsoleReadRepository) {
  return async (aliases: PlaceAliases) =>
    readPlaces(counts, { from: 0, to: 2 ** 52 }, placeReader(aliases));
}
