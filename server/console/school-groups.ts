import type { Figure, SchoolGroup } from "../../src/console/contract.ts";
import { departmentLabel, isUnknown, municipalityLabel } from "../places/places.ts";
import { groupKey } from "../places/schema.ts";
import { groupLabels, inPlace } from "./aggregates.ts";
import { addTo, published, type Tally } from "./disclosure.ts";
import { MIN_COUNT } from "./privacy.ts";
import type { Filter, RollupRead } from "./rollup-read.ts";

type Count = Figure;
/**
 * A group is listed, and may be merged, when it holds 5 students or more; what the list
 * shows of it is its published figure.
 */
export const listed = (t: Tally | undefined) => t !== undefined && t.n >= MIN_COUNT;

const figure = (c: Count) => (typeof c === "number" ? c : 0);

export const municipalityOf = (group: string) => group.slice(0, group.indexOf("/"));

/** Each group's students in the read, with the sum of their record keys. */
export function groupSizes(read: Pick<RollupRead, "places">, filter: Filter): Map<string, Tally> {
  const students = new Map<string, Tally>();
  for (const row of read.places) {
    if (!inPlace(row, filter)) continue;
    const t = students.get(row.colegio) ?? { n: 0, key: 0 };
    addTo(t, row.main, row.mainKey);
    students.set(row.colegio, t);
  }
  return students;
}

/** Most students first, then by text: the order of every list on the screen. */
const most = (a: [string, number], b: [string, number]) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1);

/**
 * The school groups of the filter's students, for merging, each figure published as the
 * tables' are. A group of fewer than 5 is not listed at all: its name and spellings would
 * point at its few students.
 */
export function schoolGroups(read: RollupRead, filter: Filter): SchoolGroup[] {
  const labels = groupLabels(read);
  // Each group's keys, with their spellings' students and the keys' cells.
  const members = new Map<string, Map<string, { names: [string, number][]; t: Tally }>>();
  for (const row of read.names) {
    if (row.students <= 0) continue;
    const own = members.get(row.colegio) ?? new Map();
    const key = groupKey(municipalityOf(row.colegio), row.schoolKey);
    const member = own.get(key) ?? { names: [], t: { n: 0, key: 0 } };
    member.names.push([row.name, row.students]);
    addTo(member.t, row.students, row.key);
    own.set(key, member);
    members.set(row.colegio, own);
  }
  return [...groupSizes(read, filter)]
    .filter(([, t]) => listed(t))
    .map(([key, t]): [string, Count] => [key, published(t)])
    .sort((a, b) => most([a[0], figure(a[1])], [b[0], figure(b[1])]))
    .map(([key, n]) => {
      const keys = [...(members.get(key) ?? [])];
      // The group's own key first, then those merged into it.
      keys.sort((a, b) =>
        a[0] === key ? -1 : b[0] === key ? 1 : most([a[0], a[1].t.n], [b[0], b[1].t.n]),
      );
      return {
        clave: key,
        nombre: labels.get(key) ?? key,
        municipio: municipalityLabel(municipalityOf(key)),
        estudiantes: n,
        miembros: keys.map(([k, m]) => ({
          clave: k,
          variantes: m.names.sort(most).map(([name]) => name),
          estudiantes: published(m.t),
        })),
      };
    });
}

/** The typed cities of the filter's students that name no municipality, by folded spelling. */
export function unknownCities(read: RollupRead, filter: Filter) {
  const out = new Map<string, { departamento: string; names: [string, number][]; t: Tally }>();
  for (const row of read.cities) {
    // A city abroad has no municipality to be given.
    if (!isUnknown(row.municipio) || row.students <= 0 || !row.departamento) continue;
    if (filter.departamento !== undefined && row.departamento !== filter.departamento) continue;
    if (filter.ciudad !== undefined && row.municipio !== filter.ciudad) continue;
    const seen = out.get(row.clave) ?? {
      departamento: row.departamento,
      names: [],
      t: { n: 0, key: 0 },
    };
    seen.names.push([row.ciudad, row.students]);
    addTo(seen.t, row.students, row.key);
    out.set(row.clave, seen);
  }
  return [...out]
    .sort((a, b) => most([a[0], a[1].t.n], [b[0], b[1].t.n]))
    .map(([clave, c]) => ({
      clave,
      departamento: c.departamento,
      nombreDepartamento: departmentLabel(c.departamento),
      variantes: c.names.sort(most).map(([name]) => name),
      estudiantes: published(c.t),
    }));
}
