import type { Filter } from "./aggregates.ts";
import type { PlaceRow } from "./rollup-read.ts";

// The filter form's pick-lists: what the rollup holds for the chosen range, never typed text.

export interface Option {
  /** What the filter sends. */
  valor: string;
  /** What the list shows. */
  nombre: string;
}

const sorted = (options: Option[]) =>
  options.sort((a, b) => a.nombre.localeCompare(b.nombre, "es") || (a.valor < b.valor ? -1 : 1));

const distinct = (rows: PlaceRow[], pick: (row: PlaceRow) => Option) => {
  const seen = new Map<string, Option>();
  for (const row of rows) {
    const o = pick(row);
    if (!seen.has(o.valor)) seen.set(o.valor, o);
  }
  return sorted([...seen.values()]);
};

/** The municipalities of the range, in the chosen department when there is one. */
export function municipalityOptions(rows: PlaceRow[], departamento?: string): Option[] {
  const inside = rows.filter((r) => departamento === undefined || r.departamento === departamento);
  return distinct(inside, (r) => ({ valor: r.ciudad, nombre: r.ciudad }));
}

/**
 * Departments of the range; municipalities of the chosen department; school groups of the
 * chosen municipality or department (the whole country's list would be thousands long).
 */
export function filterOptions(places: PlaceRow[], filter: Filter, labels: Map<string, string>) {
  const rows = places.filter((r) => r.main > 0);
  const { departamento, ciudad } = filter;
  const schools = rows.filter(
    (r) =>
      (departamento !== undefined || ciudad !== undefined) &&
      (departamento === undefined || r.departamento === departamento) &&
      (ciudad === undefined || r.ciudad === ciudad),
  );
  return {
    departamentos: distinct(rows, (r) => ({ valor: r.departamento, nombre: r.departamento })),
    ciudades: municipalityOptions(rows, departamento),
    colegios: distinct(schools, (r) => ({
      valor: r.colegio,
      nombre: labels.get(r.colegio) ?? r.colegio,
    })),
  };
}
