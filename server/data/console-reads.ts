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
export type Typed = Record<PlaceColumn, string>;

export interface ConsoleReadRepository {
  /** Reads sent together run at once (a pool), not one after another. */
  readonly concurrent: boolean;
  /** The first week with a student counted, if any. */
  firstWeek(): Promise<number | undefined>;
  /** Each typed place's students in the range. */
  places(range: Range, part?: Part): Promise<(Typed & Counted)[]>;
  /** The dimensions' values, each with its students. */
  values(
    range: Range,
    dimensions: string[],
    at?: TypedPlaces,
  ): Promise<({ dimension: string; value: string } & Counted)[]>;
  /** One dimension's students by week. */
  weekly(
    range: Range,
    dimension: string,
    at?: TypedPlaces,
  ): Promise<({ week: number } & Counted)[]>;
  /** One dimension's students by week and value. */
  weeklyValues(
    range: Range,
    dimension: string,
    at?: TypedPlaces,
  ): Promise<({ week: number; value: string } & Counted)[]>;
  /** Each typed school's spellings (`most`: its most used, with no key sums). */
  spellings(
    range: Range,
    which: Exclude<Spellings, "none">,
    at?: TypedPlaces,
    part?: Part,
  ): Promise<(Typed & { value: string } & Counted)[]>;
}

type Counts = ExpressionBuilder<Tables, "console_counts">;
// biome-ignore lint/suspicious/noExplicitAny: any selection of the counts
type Read<O = any> = SelectQueryBuilder<Tables, "console_counts", O>;

const PLACE = ["departamento", "ciudad", "school_key"] as const;
const students = (eb: Counts) => eb.fn.sum<number>("students").as("students");
const keys = (eb: Counts) => eb(eb.fn.sum("key_sum"), "%", eb.lit(KEY_SPAN)).as("keys");
const n = Number;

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

const typed = (r: Record<PlaceColumn, unknown>): Typed => ({
  departamento: String(r.departamento),
  ciudad: String(r.ciudad),
  school_key: String(r.school_key),
});
const counted = (r: { students: unknown; keys: unknown }): Counted => ({
  students: n(r.students),
  key: n(r.keys),
});

export function consoleReadRepository({ db, run, flavor }: Layer): ConsoleReadRepository {
  const counts = db.selectFrom("console_counts");
  const read = <O>(query: Read<O>) => run(query.compile());
  return {
    concurrent: flavor.concurrent,
    async firstWeek() {
      const [first] = await read(
        counts
          .select((eb) => eb.fn.min("week").as("week"))
          .where("dimension", "=", sql.lit("alumnos"))
          .where("value", "=", sql.lit("")),
      );
      return first?.week == null ? undefined : n(first.week);
    },
    async places(range, part) {
      const rows = await read(
        within(
          counts.select((eb) => [...PLACE, students(eb), keys(eb)]),
          "alumnos",
          range,
          undefined,
          part,
        ).groupBy([...PLACE]),
      );
      return rows.map((r) => ({ ...typed(r), ...counted(r) }));
    },
    async values(range, dimensions, at) {
      const rows = await read(
        within(
          counts.select((eb) => ["dimension", "value", students(eb), keys(eb)]),
          dimensions,
          range,
          at,
        ).groupBy(["dimension", "value"]),
      );
      return rows.map((r) => ({ dimension: r.dimension, value: r.value, ...counted(r) }));
    },
    async weekly(range, dimension, at) {
      const rows = await read(
        within(
          counts.select((eb) => ["week", students(eb), keys(eb)]),
          dimension,
          range,
          at,
        ).groupBy("week"),
      );
      return rows.map((r) => ({ week: n(r.week), ...counted(r) }));
    },
    async weeklyValues(range, dimension, at) {
      const rows = await read(
        within(
          counts.select((eb) => ["week", "value", students(eb), keys(eb)]),
          dimension,
          range,
          at,
        ).groupBy(["week", "value"]),
      );
      return rows.map((r) => ({ week: n(r.week), value: r.value, ...counted(r) }));
    },
    async spellings(range, which, at, part) {
      const grouped = <O>(q: Read<O>) =>
        within(q, "nombre", range, at, part).groupBy([...PLACE, "value"]);
      const rows =
        which === "every"
          ? await read(grouped(counts.select((eb) => [...PLACE, "value", students(eb), keys(eb)])))
          : // Only the spellings tied for the most students of their typed school: a group's
            // label is one of them, and a view reads far fewer rows. Ties are broken where
            // labels are.
            await run(
              db
                .selectFrom(
                  grouped(
                    counts.select((eb) => [
                      ...PLACE,
                      "value",
                      students(eb),
                      eb.fn
                        .agg("max", [eb.fn.sum("students")])
                        .over((o) => o.partitionBy([...PLACE]))
                        .as("most"),
                    ]),
                  ).as("s"),
                )
                .select([...PLACE, "value", "students", sql.lit(0).as("keys")])
                .whereRef("students", "=", "most")
                .compile(),
            );
      return rows.map((r) => ({ ...typed(r), value: String(r.value), ...counted(r) }));
    },
  };
}
