import type { ConsoleReadRepository, Part, Spellings } from "../data/console-reads.ts";
import type { PlaceAliases } from "../places/alias-store.ts";
import { placeReader } from "../places/resolve.ts";
import { readPlaces, typedPlaces } from "./rollup-places.ts";

// Reads the console's rollup for one filter; never the results. The rollup keeps places as
// typed; they are read as DANE's codes here, so that staff's aliases hold at once.

export interface Filter {
  /** Week starts, in UTC milliseconds: [from, to). */
  from: number;
  to: number;
  /** A department's DANE code. */
  departamento?: string;
  /** A municipality's DANE code, or a department's unknown one. */
  ciudad?: string;
  /** A school group's key. */
  colegio?: string;
}

/** One place's students whose newest result fell in the range. */
export interface PlaceRow {
  /** Codes and the group key, aliases applied. */
  departamento: string;
  ciudad: string;
  colegio: string;
  main: number;
  /** The sum of their record keys, mod KEY_SPAN. */
  mainKey: number;
}

export interface RollupRead {
  places: PlaceRow[];
  /** Within the filter: dimension, value, students, the sum of their record keys. */
  values: { dimension: string; value: string; students: number; key: number }[];
  weeks: { week: number; students: number; key: number }[];
  /**
   * Within the filter: group key, spelling, the spelling's own key, students, and the sum of
   * their record keys (0 where only the most used spellings are read).
   */
  names: { colegio: string; name: string; schoolKey: string; students: number; key: number }[];
  /** In the range, every place's: each typed city, folded as "department city", and where it lies. */
  cities: {
    departamento: string;
    ciudad: string;
    clave: string;
    municipio: string;
    students: number;
    key: number;
  }[];
  /** Within the filter: the best-fitting program's students by week. */
  programWeeks: { week: number; value: string; students: number; key: number }[];
}

/**
 * The typed departments' names split the country's rows in three of about its size. Where
 * the database answers on several connections at once (PostgreSQL), a view of no place reads
 * its two longest tables, the places and the spellings, a third on each: its own parallel
 * plans were slower here. Each part groups whole departments, so the parts only add up.
 */
const THIRDS: Part[] = [{ below: "C" }, { from: "C", below: "N" }, { from: "N" }];

export function rollupReader(counts: ConsoleReadRepository) {
  /**
   * `full` false: a period compared, without the spellings, the weeks and the months.
   * `named`: which spellings (none for a view that shows no school by name).
   */
  return async (
    filter: Filter,
    aliases: PlaceAliases,
    full = true,
    named: Spellings = full ? "most" : "none",
  ): Promise<RollupRead> => {
    const placeOf = placeReader(aliases);
    const { to } = filter;
    // A period wholly before the first counted week (a year view's year before, in the
    // console's first year) has no rows; SQLite would walk the places' whole index for none.
    const first = await counts.firstWeek();
    if (first === undefined || to <= first) {
      return { places: [], cities: [], values: [], weeks: [], names: [], programWeeks: [] };
    }
    // A filter that names no place needs no place's spellings: its reads all go at once.
    const placed = (filter.departamento ?? filter.ciudad ?? filter.colegio) !== undefined;
    const parts = counts.concurrent && !placed ? THIRDS : [{}];
    const reading = readPlaces(counts, filter, placeOf, parts);
    const at = typedPlaces(placed ? (await reading).places : [], filter);
    // The spellings are read for the filter's municipality or department whole: the
    // pick-list names its groups.
    const namesAt =
      (filter.departamento ?? filter.ciudad) === undefined
        ? at
        : typedPlaces((await reading).places, { ...filter, colegio: undefined });
    // The tables' values at the widest level the filter allows.
    const level =
      filter.colegio !== undefined
        ? ""
        : filter.ciudad !== undefined
          ? "/ciudad"
          : filter.departamento !== undefined
            ? "/departamento"
            : "/pais";
    const tables = ["area", "codigo", "edad", "programa"].map((t) => `${t}${level}`);
    const [{ places, cities }, values, weeks, names, programWeeks] = await Promise.all([
      reading,
      counts.values(filter, tables, at),
      // Each student in the week of the newest result, as in every other table. A period set
      // beside another has other weeks: nothing of its weekly table is compared. Every
      // student has exactly one age band (one without an age has its own), so the bands'
      // few rows at the filter's level sum to the week's students, and their keys to theirs.
      full ? counts.weekly(filter, `edad${level}`, at) : [],
      // Grouped in the order of the index that holds them.
      named === "none"
        ? []
        : Promise.all(parts.map((part) => counts.spellings(filter, named, namesAt, part))).then(
            (read) => read.flat(),
          ),
      full ? counts.weeklyValues(filter, `programa${level}`, at) : [],
    ]);
    return {
      places: places.map(({ typed: _, ...row }) => row),
      cities,
      values: values.map((r) => ({ ...r, dimension: r.dimension.replace(level, "") })),
      weeks,
      names: names.map((r) => ({
        colegio: placeOf(r.departamento, r.ciudad, r.school_key).colegio,
        name: r.value,
        schoolKey: r.school_key,
        students: r.students,
        key: r.key,
      })),
      programWeeks,
    };
  };
}
