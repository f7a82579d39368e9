import type { PlaceAliases } from "./alias-store.ts";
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

/** Reads typed places as codes and groups, once for each typed place. */
export function placeReader(aliases: PlaceAliases) {
  const cities = new Map<string, [string, string]>();
  return (departamento: string, ciudad: string, schoolKey: string): Place => {
    const typed = `${departamento}\u0001${ciudad}`;
    let found = cities.get(typed);
    if (!found) {
      const dep = departmentCode(departamento);
      found = [dep, municipalityCode(dep, ciudad, aliases.cities)];
      cities.set(typed, found);
    }
    const [dep, mun] = found;
    return {
      departamento: dep,
      ciudad: mun,
      colegio: finalGroup(aliases.schools, groupKey(mun, schoolKey)),
    };
  };
}
