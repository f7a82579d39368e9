import type { Migration } from "../store/migrations.ts";
import { departmentCode, municipalityCode } from "./places.ts";

/** A school group's key: the school's key within its municipality. */
export const groupKey = (municipality: string, schoolKey: string) => `${municipality}/${schoolKey}`;

// Staff's assignments of typed cities to municipalities; and school groups, which were keyed
// by name alone, keyed within their municipalities: an earlier merge holds in each
// municipality where its schools have students.
export const PLACE_ALIASES: Migration = [
  `
  CREATE TABLE city_aliases (
    departamento TEXT NOT NULL,
    clave TEXT NOT NULL,
    municipio TEXT NOT NULL,
    PRIMARY KEY (departamento, clave)
  );
  `,
  {
    select: `SELECT DISTINCT c.departamento, c.ciudad, a.alias_key, a.group_key
      FROM school_aliases a JOIN console_counts c
        ON c.dimension = 'alumnos' AND c.school_key = a.alias_key`,
    update: `INSERT INTO school_aliases (alias_key, group_key) VALUES (?, ?)
      ON CONFLICT (alias_key) DO NOTHING`,
    params(row) {
      const dep = departmentCode(String(row.departamento));
      const m = municipalityCode(dep, String(row.ciudad), new Map());
      return [groupKey(m, String(row.alias_key)), groupKey(m, String(row.group_key))];
    },
  },
  "DELETE FROM school_aliases WHERE alias_key NOT LIKE '%/%';",
];
