import { schoolKey } from "../console/school-key.ts";
import type { PlaceAliases } from "../data/places.ts";
import { DEPARTMENTS } from "./divipola.ts";
import { departmentCode, isMunicipality, municipalityCode } from "./places.ts";
import { finalGroup } from "./resolve.ts";
import { groupKey } from "./schema.ts";

interface Places {
  departamento?: string;
  ciudad?: string;
  colegio?: string;
}

/** What no place reads as: a name that matches nothing gives no students. */
const NOWHERE = "-";
const UNKNOWN = /^sin-(?:\d{2})?$/;
const GROUP = /^(?:\d{5}|sin-(?:\d{2})?)\//;

/**
 * A filter's places as codes: each may be given by its code or by its name. A city name is
 * read within the department given, or else where it first names a municipality (the
 * unrecognised cities of a department are asked for by code, `sin-05`); a school name within
 * the city given. A group reads as the one it was merged into.
 */
export function placeFilter(q: Places, aliases: PlaceAliases): Places {
  const out: Places = {};
  if (q.departamento !== undefined) out.departamento = departmentCode(q.departamento) || NOWHERE;
  if (q.ciudad !== undefined) {
    const c = q.ciudad;
    if (isMunicipality(c) || UNKNOWN.test(c)) out.ciudad = c;
    else {
      // A name that names no municipality matches no student, not the unrecognised ones.
      const deps = out.departamento ? [out.departamento] : DEPARTMENTS.map(([d]) => d);
      const found = deps.map((d) => municipalityCode(d, c, aliases.cities));
      out.ciudad = found.find(isMunicipality) ?? NOWHERE;
    }
  }
  if (q.colegio !== undefined) {
    const c = q.colegio;
    const key = GROUP.test(c) ? c : groupKey(out.ciudad ?? NOWHERE, schoolKey(c));
    out.colegio = finalGroup(aliases.schools, key);
  }
  return out;
}
