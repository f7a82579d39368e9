import { type ExpressionBuilder, type SelectQueryBuilder, sql } from "kysely";
import { KEY_SPAN } from "../console/record-key.ts";
import type { Layer } from "./db.ts";
import type { Tables } from "./tables.ts";

// The console's rollup as its views read it: students and the sums of their record keys, for
// a range of weeks and the typed places a filter stands for. Never the results. Dimensions
// and the departments' bounds stay literals: the planner picks the index (a partial one
// among them) by their values.

/** Week starts, in UTC milliseconds: [from, to). */
export interface Range {
  from: number;
  to: number;
}

export type PlaceColumn = "departamento" | "ciudad" | "school_key";

/** Typed places to keep to: each row of `values` matches `columns`; no row matches none. */
export interface TypedPlaces {
  columns: PlaceColumn[];
  values: string[][];
}

/** A range of typed departments' names, [from, below): a part of the country's rows. */
export interface Part {
  from?: string;
  below?: string;
}

/**
 * Which spellings a read holds: every one with its students' keys (the groups screen), each
 * typed school's most used ones (all a label is chosen from), or none.
 */
export type Spellings = "every" | "most" | "none";

export interface Counted {
  students: number;
  /** The sum of their record keys, mod KEY_SPAN. */
  key: number;
}

/** The columns a read may group by, as read. */
interface Grouped {
  departamento: string;
  ciudad: string;
  school_key: string;
  dimension: string;
  value: string;
  week: number;
}
type By = keyof Grouped;
export type Sums<C extends By> = Pick<Grouped, C> & Counted;

type Counts = ExpressionBuilder<Tables, "console_counts">;
// biome-ignore lint/suspicious/noExplicitAny: any selection of the counts
type Read<O = any> = SelectQueryBuilder<Tables, "console_counts", O>;

const PLACE = ["departamento", "ciudad", "school_key"] as const;
// Each range of weeks holds rows of its own: a plan made once for any would misjudge them.
const EACH = { planEach: true };
const keys = (eb: Counts) => eb(eb.fn.sum("key_sum"), "%", eb.lit(KEY_SPAN)).as("keys");

/** The rows of one dimension (or several) in the range, at the places and in the part. */
function within<Q extends Read>(
  query: Q,
  dimension: string | string[],
  { from, to }: Range,
  at?: TypedPlaces,
  { from: first, below }: Part = {},
): Q {
  let q: Read = Array.isArray(dimension)
    ? query.where(
        "dimension",
        "in",
        dimension.map((d) => sql.lit(d)),
      )
    : query.where("dimension", "=", sql.lit(dimension));
  q = q.where("week", ">=", from).where("week", "<", to);
  if (at) {
    q = q.where((eb) =>
      at.values.length === 0
        ? sql<boolean>`0 = 1`
        : eb.or(
            at.values.map((row) => eb.and(at.columns.map((c, i) => eb(c, "=", row[i] as string)))),
          ),
    );
  }
  if (first !== undefined) q = q.where("departamento", ">=", sql.lit(first));
  if (below !== undefined) q = q.where("departamento", "<", sql.lit(below));
  return q as Q;
}

/** A row as read, its sums and weeks as numbers (PostgreSQL's sums are numeric text). */
const rowOf =
  <C extends By>(by: readonly C[]) =>
  (r: Record<string, unknown>): Sums<C> => {
    const row: Record<string, unknown> = { students: Number(r.students), key: Number(r.keys) };
    for (const c of by) row[c] = c === "week" ? Number(r[c]) : String(r[c]);
    return row as Sums<C>;
  };

export type ConsoleReadRepository = ReturnType<typeof consoleReadRepository>;

export function consoleReadRepository({ db, run, flavor }: Layer) {
  const counts = db.selectFrom("console_counts");
  /** Students and key sums of the dimensions' rows, grouped by the columns `by`. */
  async function sums<C extends By>(
    by: readonly C[],
    dimension: string | string[],
    range: Range,
    at?: TypedPlaces,
    part?: Part,
  ): Promise<Sums<C>[]> {
    const query = within(
      counts.select((eb) => [...by, eb.fn.sum("students").as("students"), keys(eb)]),
      dimension,
      range,
      at,
      part,
    ).groupBy([...by]);
    return (await run(query.compile(), EACH)).map(rowOf(by));
  }
  return {
    /** Reads sent together run at once (a pool), not one after another. */
    concurrent: flavor.concurrent,
    /** The first week with a student counted, if any. */
    async firstWeek(): Promise<number | undefined> {
      const query = counts
        .select((eb) => eb.fn.min("week").as("week"))
        .where("dimension", "=", sql.lit("alumnos"))
        .where("value", "=", sql.lit(""));
      const [first] = await run(query.compile());
      return first?.week == null ? undefined : Number(first.week);
    },
    /** Each typed place's students in the range. */
    places: (range: Range, part?: Part) => sums(PLACE, "alumnos", range, undefined, part),
    /** The dimensions' values, each with its students. */
    values: (range: Range, dimensions: string[], at?: TypedPlaces) =>
      sums(["dimension", "value"], dimensions, range, at),
    /** One dimension's students by week. */
    weekly: (range: Range, dimension: string, at?: TypedPlaces) =>
      sums(["week"], dimension, range, at),
    /** One dimension's students by week and value. */
    weeklyValues: (range: Range, dimension: string, at?: TypedPlaces) =>
      sums(["week", "value"], dimension, range, at),
    /** Each typed school's spellings (`most`: its most used, with no key sums). */
    async spellings(
      range: Range,
      which: Exclude<Spellings, "none">,
      at?: TypedPlaces,
      part?: Part,
    ): Promise<Sums<(typeof PLACE)[number] | "value">[]> {
      const by = [...PLACE, "value"] as const;
      if (which === "every") return sums(by, "nombre", range, at, part);
      // Only the spellings tied for the most students of their typed school: a group's label
      // is one of them, and a view reads far fewer rows. Ties are broken where labels are.
      const tied = within(
        counts.select((eb) => [
          ...by,
          eb.fn.sum("students").as("students"),
          eb.fn
            .agg("max", [eb.fn.sum("students")])
            .over((o) => o.partitionBy([...PLACE]))
            .as("most"),
        ]),
        "nombre",
        range,
        at,
        part,
      ).groupBy([...by]);
      const query = db
        .selectFrom(tied.as("s"))
        .select([...by, "students", sql.lit(0).as("keys")])
        .whereRef("students", "=", "most");
      return (await run(query.compile(), EACH)).map(rowOf(by));
    },
  };
}
