import { departmentLabel, isUnknown, municipalityLabel } from "../places/places.ts";
import { groupKey } from "../places/schema.ts";
import { groupLabels, inPlace } from "./aggregates.ts";
import { MIN_COUNT, SMALL } from "./privacy.ts";
import type { Filter, RollupRead } from "./rollup-read.ts";
import { schoolKey } from "./school-key.ts";

type Count = number | typeof SMALL;
const shown = (n: number): Count => (n >= MIN_COUNT ? n : SMALL);

/** A school key of a group, with the spellings its students used. */
export interface GroupMember {
  clave: string;
  variantes: string[];
  estudiantes: Count;
}

export interface SchoolGroup {
  clave: string;
  /** The spelling most of its students used. */
  nombre: string;
  municipio: string;
  estudiantes: Count;
  /** Its own key first, then those merged into it. */
  miembros: GroupMember[];
}

export const municipalityOf = (group: string) => group.slice(0, group.indexOf("/"));

/** Each group's students in the read. */
export function groupSizes(read: Pick<RollupRead, "places">, filter: Filter): Map<string, number> {
  const students = new Map<string, number>();
  for (const row of read.places) {
    if (inPlace(row, filter))
      students.set(row.colegio, (students.get(row.colegio) ?? 0) + row.main);
  }
  return students;
}

/** Most students first, then by text: the order of every list on the screen. */
const most = (a: [string, number], b: [string, number]) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1);

/**
 * The school groups of the filter's students, for merging. A group of fewer than 5 is not
 * listed at all: its name and spellings would point at its few students.
 */
export function schoolGroups(read: RollupRead, filter: Filter): SchoolGroup[] {
  const labels = groupLabels(read);
  // Each group's keys, with their spellings' students.
  const members = new Map<string, Map<string, [string, number][]>>();
  for (const row of read.names) {
    if (row.students <= 0) continue;
    const own = members.get(row.colegio) ?? new Map<string, [string, number][]>();
    const key = groupKey(municipalityOf(row.colegio), schoolKey(row.name));
    own.set(key, [...(own.get(key) ?? []), [row.name, row.students]]);
    members.set(row.colegio, own);
  }
  const sum = (names: [string, number][]) => names.reduce((a, [, n]) => a + n, 0);
  return [...groupSizes(read, filter)]
    .filter(([, n]) => n >= MIN_COUNT)
    .sort(most)
    .map(([key, n]) => {
      const keys = [...(members.get(key) ?? [])].map(([k, names]): [string, number] => [
        k,
        sum(names),
      ]);
      // The group's own key first, then those merged into it.
      keys.sort((a, b) => (a[0] === key ? -1 : b[0] === key ? 1 : most(a, b)));
      return {
        clave: key,
        nombre: labels.get(key) ?? key,
        municipio: municipalityLabel(municipalityOf(key)),
        estudiantes: n,
        miembros: keys.map(([k, students]) => ({
          clave: k,
          variantes: (members.get(key)?.get(k) ?? []).sort(most).map(([name]) => name),
          estudiantes: shown(students),
        })),
      };
    });
}

/** The typed cities of the filter's students that name no municipality, by folded spelling. */
export function unknownCities(read: RollupRead, filter: Filter) {
  const out = new Map<string, { departamento: string; names: [string, number][]; n: number }>();
  for (const row of read.cities) {
    // A city abroad has no municipality to be given.
    if (!isUnknown(row.municipio) || row.students <= 0 || !row.departamento) continue;
    if (filter.departamento !== undefined && row.departamento !== filter.departamento) continue;
    if (filter.ciudad !== undefined && row.municipio !== filter.ciudad) continue;
    const seen = out.get(row.clave) ?? { departamento: row.departamento, names: [], n: 0 };
    seen.names.push([row.ciudad, row.students]);
    seen.n += row.students;
    out.set(row.clave, seen);
  }
  return [...out]
    .sort((a, b) => most([a[0], a[1].n], [b[0], b[1].n]))
    .map(([clave, c]) => ({
      clave,
      departamento: c.departamento,
      nombreDepartamento: departmentLabel(c.departamento),
      variantes: c.names.sort(most).map(([name]) => name),
      estudiantes: shown(c.n),
    }));
}
