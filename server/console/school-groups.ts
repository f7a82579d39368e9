import { groupLabels } from "./aggregates.ts";
import { MIN_COUNT } from "./privacy.ts";
import type { Filter, RollupRead } from "./rollup-read.ts";

export interface SchoolGroup {
  clave: string;
  /** The spelling most of its students used. */
  nombre: string;
  variantes: string[];
}

/**
 * The school groups of the filter's students, for merging. A group of fewer than 5 is not
 * listed at all: its name and spellings would point at its few students.
 */
export function schoolGroups(read: RollupRead, filter: Filter): SchoolGroup[] {
  const students = new Map<string, number>();
  for (const row of read.places) {
    if (filter.departamento !== undefined && row.departamento !== filter.departamento) continue;
    if (filter.ciudad !== undefined && row.ciudad !== filter.ciudad) continue;
    if (filter.colegio !== undefined && row.colegio !== filter.colegio) continue;
    students.set(row.colegio, (students.get(row.colegio) ?? 0) + row.main);
  }
  const labels = groupLabels(read);
  const variants = new Map<string, { name: string; students: number }[]>();
  for (const row of read.names) {
    if (row.students <= 0) continue;
    variants.set(row.colegio, [...(variants.get(row.colegio) ?? []), row]);
  }
  return [...students]
    .filter(([, n]) => n >= MIN_COUNT)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .map(([key]) => ({
      clave: key,
      nombre: labels.get(key) ?? key,
      variantes: (variants.get(key) ?? [])
        .sort((a, b) => b.students - a.students || (a.name < b.name ? -1 : 1))
        .map((v) => v.name),
    }));
}
