import type { Option } from "../../src/console/contract.ts";
import { departmentLabel, municipalityLabel } from "../places/places.ts";
import { type Filter, groupLabel } from "./aggregates.ts";
import type { PlaceRow } from "./rollup-read.ts";

// The filter form's pick-lists: what the rollup holds for the chosen range, never typed text.

const sorted = (options: Option[]) =>
  options.sort((a, b) => a.nombre.localeCompare(b.nombre, "es") || (a.valor < b.valor ? -1 : 1));

const distinct = (
  rows: PlaceRow[],
  pick: (row: PlaceRow) => Option,
  key?: (row: PlaceRow) => string,
) => {
  const seen = new Map<string, Option>();
  for (const row of rows) {
    const k = key ? key(row) : pick(row).valor;
    if (!seen.has(k)) seen.set(k, pick(row));
  }
  return sorted([...seen.values()]);
};

/** The municipalities of the range by their DANE codes, each with its department. */
export function municipalityOptions(rows: PlaceRow[]): Option[] {
  return distinct(rows, (r) => ({
    valor: r.ciudad,
    nombre: municipalityLabel(r.ciudad),
    departamento: r.departamento,
  }));
}

/**
 * Departments and municipalities of the range; school groups of the chosen municipality or
 * department (the whole country's list would be thousands long).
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
    departamentos: distinct(rows, (r) => ({
      valor: r.departamento,
      nombre: departmentLabel(r.departamento),
    })),
    ciudades: municipalityOptions(rows),
    colegios: distinct(schools, (r) => ({
      valor: r.colegio,
      nombre: groupLabel(labels, r.colegio),
      departamento: r.departamento,
      ciudad: r.ciudad,
    })),
  };
}
