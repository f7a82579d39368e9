import type { PlaceAliases } from "../data/places.ts";
import { departmentCode, municipalityCode } from "./places.ts";
import { groupKey } from "./schema.ts";

/** Where a student counts: department code, municipality code, school group key. */
export interface Place {
  departamento: string;
  ciudad: string;
  colegio: string;
}

/** The group a key reads as, through any chain of merges (a cycle stops where it closes). */
export function finalGroup(schools: ReadonlyMap<string, string>, key: string): string {
  const seen = new Set<string>();
  let at = key;
  while (schools.has(at) && !seen.has(at)) {
    seen.add(at);
    at = schools.get(at) as string;
  }
  return at;
}

type Reader = (departamento: string, ciudad: string, schoolKey: string) => Place;

// Each view reads thousands of typed places: they are read once and kept for as long as staff's
// aliases stay the same (compared by content, since another process may have changed them).
let kept: { aliases: string; read: Reader } | undefined;
const KEPT_PLACES = 200_000;

/** Reads typed places as codes and groups, once for each typed place. */
export function placeReader(aliases: PlaceAliases): Reader {
  const print = JSON.stringify([[...aliases.cities], [...aliases.schools]]);
  if (kept?.aliases === print) return kept.read;
  const cities = new Map<string, [string, string]>();
  const places = new Map<string, Place>();
  const read: Reader = (departamento, ciudad, schoolKey) => {
    const typed = `${departamento}\u0001${ciudad}\u0001${schoolKey}`;
    const known = places.get(typed);
    if (known) return known;
    const city = `${departamento}\u0001${ciudad}`;
    let found = cities.get(city);
    if (!found) {
      const dep = departmentCode(departamento);
      found = [dep, municipalityCode(dep, ciudad, aliases.cities)];
      cities.set(city, found);
    }
    const [dep, mun] = found;
    const place = Object.freeze({
      departamento: dep,
      ciudad: mun,
      colegio: finalGroup(aliases.schools, groupKey(mun, schoolKey)),
    });
    if (places.size >= KEPT_PLACES) places.clear();
    places.set(typed, place);
    return place;
  };
  kept = { aliases: print, read };
  return read;
}
