import type { Migration, Step } from "../store/migrations.ts";
import { cellsOf, type Registration } from "./cells.ts";
import { newRecordKey } from "./record-key.ts";
import { schoolKey } from "./school-key.ts";
import { COLOMBIA_OFFSET_MS, DAY_MS, WEEK_MS } from "./weeks.ts";

// The console's rollup: counts that add up over weeks, so that no console view reads the
// results. A student counts in the week of the newest result, with that result's values.

const PLACE = `week BIGINT NOT NULL,
    departamento TEXT NOT NULL,
    ciudad TEXT NOT NULL,
    school_key TEXT NOT NULL`;
// The results' ranked columns when this step shipped: an area added later gets its columns
// in a step after it, so this step reads these whatever the area table holds now.
const SHIPPED_VALUES = [1, 2, 3, 4, 5, 6].flatMap((k) => [`interes${k}`, `porcentaje${k}`]);
const RESULT = SHIPPED_VALUES.map((c) => `r.${c}`).join(", ");
/** SQL for the Colombian week (Monday 00:00, in UTC milliseconds) of a time column. */
export const weekOf = (column: string) =>
  `(${column} - ((${column} - ${4 * DAY_MS + COLOMBIA_OFFSET_MS}) % ${WEEK_MS}))`;

/** A table's sums from the students' cells, at one level of place. */
const counted = (dimension: string, value: string, place: [string, string, string]) => {
  // The constant '' is no column to group by, and PostgreSQL refuses such a constant in GROUP BY.
  // For area at "/ciudad" this leaves week, departamento, ciudad, area; at "/pais" just week,
  // area.
  const grouped = ["week", ...place.filter((p) => p !== "''"), value].filter((g) => g !== "''");
  // A student with an empty value is left out of that table, so its sum can be below the alumnos
  // count.
  return `
  SELECT week, ${place.join(", ")}, '${dimension}', ${value}, count(*)
  FROM console_students ${value === "''" ? "" : `WHERE ${value} <> ''`}
  GROUP BY ${grouped.join(", ")}`;
};
const SCHOOL: [string, string, string] = ["departamento", "ciudad", "school_key"];
/**
 * The suffix becomes part of the dimension and so of the primary key, which keeps the levels' sums
 * apart. rollup-read.ts builds the same suffixes, so both must change together.
 */
const LEVELS: [string, [string, string, string]][] = [
  ["", SCHOOL],
  ["/ciudad", ["departamento", "ciudad", "''"]],
  ["/departamento", ["departamento", "''", "''"]],
  ["/pais", ["''", "''", "''"]],
];
/**
 * Four tables at four levels make 16 SELECTs; a student with all four values filled is counted
 * once in each.
 */
const TABLE_VALUES = ["area", "codigo", "edad", "programa"].flatMap((table) =>
  LEVELS.map(([level, place]) => counted(`${table}${level}`, table, place)),
);

export const CONSOLE_ROLLUP: Migration = [
  `
  CREATE TABLE console_students (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    at BIGINT NOT NULL,
    ${PLACE},
    colegio TEXT NOT NULL,
    area TEXT NOT NULL,
    codigo TEXT NOT NULL,
    edad TEXT NOT NULL,
    programa TEXT NOT NULL
  );
  CREATE TABLE console_counts (
    ${PLACE},
    dimension TEXT NOT NULL,
    value TEXT NOT NULL,
    students INTEGER NOT NULL,
    PRIMARY KEY (week, dimension, departamento, ciudad, school_key, value)
  );
  CREATE INDEX console_counts_by_dimension ON console_counts (dimension, week);
  CREATE TABLE console_weeks (
    ${PLACE},
    students INTEGER NOT NULL,
    PRIMARY KEY (week, departamento, ciudad, school_key)
  );
  `,
  // Databases that hold results already: each student's newest result, then the sums.
  {
    select: `SELECT r.user_id, r.created_at, u.departamento, u.ciudad, u.colegio, u.edad, ${RESULT}
      FROM (SELECT results.*, row_number() OVER
              (PARTITION BY user_id ORDER BY created_at DESC, id DESC) AS n FROM results) r
      JOIN users u ON u.id = r.user_id WHERE r.n = 1`,
    update: `INSERT INTO console_students (user_id, at, week, departamento, ciudad, school_key,
      colegio, area, codigo, edad, programa) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    params(row) {
      const values = SHIPPED_VALUES.map((c) => String(row[c]));
      const c = cellsOf(row as unknown as Registration, Number(row.created_at), values);
      return [row.user_id, c.at, c.week, c.departamento, c.ciudad, c.schoolKey, c.colegio].concat([
        c.area,
        c.codigo,
        c.edad,
        c.programa,
      ]);
    },
  },
  `INSERT INTO console_counts (week, departamento, ciudad, school_key, dimension, value, students)
  ${[counted("alumnos", "''", SCHOOL), counted("nombre", "colegio", SCHOOL), ...TABLE_VALUES].join(
    " UNION ALL ",
  )};`,
  {
    select: `SELECT ${weekOf("r.created_at")} AS week, u.departamento, u.ciudad, u.colegio,
        count(DISTINCT r.user_id) AS students
      FROM results r JOIN users u ON u.id = r.user_id
      GROUP BY week, u.departamento, u.ciudad, u.colegio`,
    update: `INSERT INTO console_weeks (week, departamento, ciudad, school_key, students)
      VALUES (?, ?, ?, ?, ?) ON CONFLICT (week, departamento, ciudad, school_key)
      DO UPDATE SET students = console_weeks.students + excluded.students`,
    params: (row) => [
      row.week,
      row.departamento,
      row.ciudad,
      schoolKey(String(row.colegio)),
      row.students,
    ],
  },
];

/** Each count's sum of its students' record keys, worked out from the students' rows. */
const keySums = (dimension: string, value: string, place: [string, string, string]) => {
  const grouped = ["week", ...place.filter((p) => p !== "''"), value].filter((g) => g !== "''");
  return `
  SELECT week, ${place.map((p, i) => `${p} AS ${["departamento", "ciudad", "school_key"][i]}`).join(", ")},
    '${dimension}' AS dimension, ${value} AS value, sum(record_key) AS key_sum
  FROM console_students ${value === "''" ? "" : `WHERE ${value} <> ''`}
  GROUP BY ${grouped.join(", ")}`;
};

/**
 * Record keys: each counted student gets one, and each count and weekly cell the sum of its
 * students' keys, so that its published figure can be worked out from it.
 */
export const RECORD_KEYS: Step[] = [
  `
  ALTER TABLE console_students ADD COLUMN record_key BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE console_counts ADD COLUMN key_sum BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE console_weeks ADD COLUMN key_sum BIGINT NOT NULL DEFAULT 0;
  `,
  {
    select: "SELECT user_id FROM console_students",
    update: "UPDATE console_students SET record_key = ? WHERE user_id = ?",
    params: (row) => [newRecordKey(), row.user_id],
  },
  // Each count's sum in one statement; a student counts in every week with a counted result.
  `UPDATE console_counts SET key_sum = k.key_sum FROM (${[
    keySums("alumnos", "''", SCHOOL),
    keySums("nombre", "colegio", SCHOOL),
    ...["area", "codigo", "edad", "programa"].flatMap((table) =>
      LEVELS.map(([level, place]) => keySums(`${table}${level}`, table, place)),
    ),
  ].join(" UNION ALL ")}) AS k
  WHERE console_counts.week = k.week AND console_counts.departamento = k.departamento
    AND console_counts.ciudad = k.ciudad AND console_counts.school_key = k.school_key
    AND console_counts.dimension = k.dimension AND console_counts.value = k.value;
  UPDATE console_weeks SET key_sum = k.key_sum FROM (
    SELECT d.week, s.departamento, s.ciudad, s.school_key, sum(s.record_key) AS key_sum
    FROM (SELECT DISTINCT user_id, ${weekOf("created_at")} AS week FROM results r
          WHERE NOT EXISTS (SELECT 1 FROM console_pending p WHERE p.result_id = r.id)) d
    JOIN console_students s ON s.user_id = d.user_id
    GROUP BY d.week, s.departamento, s.ciudad, s.school_key) AS k
  WHERE console_weeks.week = k.week AND console_weeks.departamento = k.departamento
    AND console_weeks.ciudad = k.ciudad AND console_weeks.school_key = k.school_key;`,
];
