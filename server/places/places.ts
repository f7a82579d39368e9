import { DEPARTMENTS, MUNICIPALITIES } from "./divipola.ts";
import { foldPlace } from "./fold.ts";

// Where a student's typed department and city lie, as DANE codes: the department's code and
// a municipality of it, or the department's "sin municipio reconocido".

/** Department names as the registration sends them, and others in use, where they differ. */
const DEPARTMENT_ALIASES: [string, string][] = [
  ["san andres y providencia", "88"],
  ["san andres providencia y santa catalina", "88"],
  ["san andres", "88"],
  ["valle", "76"],
];

/** Common names of municipalities that DANE writes otherwise: department, folded name, code. */
const CITY_ALIASES: [string, string, string][] = [
  ["76", "santiago de cali", "76001"],
  ["13", "cartagena de indias", "13001"],
  ["11", "santa fe de bogota", "11001"],
  ["11", "santafe de bogota", "11001"],
  ["54", "san jose de cucuta", "54001"],
  ["13", "mompox", "13468"],
  ["13", "santa cruz de mompox", "13468"],
  ["25", "ubate", "25843"],
  ["52", "tumaco", "52835"],
  ["70", "tolu", "70820"],
  ["76", "buga", "76111"],
  ["73", "san sebastian de mariquita", "73443"],
  ["73", "el espinal", "73268"],
  ["88", "san andres isla", "88001"],
];

/** The pseudo-municipality of a department's cities that match none of its municipalities. */
export const unknownIn = (department: string) => `sin-${department}`;
export const isUnknown = (municipality: string) => municipality.startsWith("sin-");

const departmentName = new Map(DEPARTMENTS.map(([code, name]) => [code, name]));
const municipalityName = new Map(MUNICIPALITIES.map(([code, name]) => [code, name]));
const departmentByFold = new Map<string, string>([
  ...DEPARTMENTS.map(([code, name]) => [foldPlace(name), code] as [string, string]),
  ...DEPARTMENT_ALIASES,
]);
// "department folded-name" to code; DANE repeats no name within a department.
const cityByFold = new Map<string, string>([
  ...MUNICIPALITIES.map(
    ([code, name]) => [`${code.slice(0, 2)} ${foldPlace(name)}`, code] as [string, string],
  ),
  ...CITY_ALIASES.map(([dep, folded, code]) => [`${dep} ${folded}`, code] as [string, string]),
]);

/** The department's code, or "" for none of Colombia's (another country, or unknown). */
export function departmentCode(typed: string): string {
  const folded = foldPlace(typed);
  if (/^\d{2}$/.test(folded) && departmentName.has(folded)) return folded;
  return departmentByFold.get(folded) ?? "";
}

/** Staff's assignments: "department folded-city" to a municipality code. */
export type CityAliases = ReadonlyMap<string, string>;
export const cityAliasKey = (department: string, typedCity: string) =>
  `${department} ${foldPlace(typedCity)}`;

/** The municipality a typed city names in the department, or the department's unknown. */
export function municipalityCode(department: string, typed: string, aliases: CityAliases): string {
  const key = cityAliasKey(department, typed);
  const found = aliases.get(key) ?? cityByFold.get(key);
  if (found) return found;
  // "Medellín, Antioquia": the department's own name after the city.
  const dep = foldPlace(departmentName.get(department) ?? "");
  if (dep && key.endsWith(` ${dep}`) && key.length > dep.length + 4) {
    const shorter = key.slice(0, -dep.length - 1);
    const again = aliases.get(shorter) ?? cityByFold.get(shorter);
    if (again) return again;
  }
  return unknownIn(department);
}

export function departmentLabel(code: string): string {
  return departmentName.get(code) ?? "Sin departamento de Colombia";
}

/** A municipality's name with its department's, so that names shared by two read apart. */
export function municipalityLabel(code: string): string {
  const dep = isUnknown(code) ? code.slice(4) : code.slice(0, 2);
  const depName = departmentLabel(dep);
  if (isUnknown(code)) return dep ? `sin municipio reconocido (${depName})` : depName;
  const name = municipalityName.get(code) ?? code;
  return name === depName ? name : `${name} (${depName})`;
}

export const isMunicipality = (code: string) => municipalityName.has(code);

/** The department's municipalities, by name. */
export function municipalitiesOf(department: string): [string, string][] {
  return MUNICIPALITIES.filter(([code]) => code.startsWith(department) && department.length === 2)
    .map(([code, name]) => [code, name] as [string, string])
    .sort((a, b) => a[1].localeCompare(b[1], "es"));
}
