import { computed, effect, signal } from "@preact/signals-core";
import { AREA_TABLE, type Area } from "../engine/area-table.ts";
import { areaByLabel } from "../engine/areas.ts";
import { dateKey } from "./dates.ts";
import type { History, HistoryEntry } from "./history.ts";

export type Change = "up" | "down" | "equal";

export interface ComparedArea {
  area: Area;
  newer: number | null;
  older: number | null;
  /** The figures as the two results show them ("81.33%"); null where an entry lacks the area. */
  newerFigure: string | null;
  olderFigure: string | null;
  /** Newer minus older; null when either is missing. */
  change: Change | null;
  delta: number | null;
}

export interface ComparedResult {
  date: string;
  /** Area order; a missing or unreadable percentage draws at 0. */
  values: number[];
}

export interface Comparison {
  newer: ComparedResult;
  older: ComparedResult;
  areas: ComparedArea[];
}

const numberOf = (value: unknown): number | null => {
  const text = value == null ? "" : String(value).trim();
  const n = text === "" ? Number.NaN : Number(text);
  return Number.isFinite(n) ? n : null;
};

/** An entry's percentage per area, area order; null where the entry does not name the area. */
export function percentagesByArea(entry: HistoryEntry): (number | null)[] {
  return perArea(entry, (k) => numberOf(entry.percent[k]));
}

/** An entry's figures per area as the results rows show them: as received, with "%". */
export function figuresOfEntry(entry: HistoryEntry): (string | null)[] {
  return perArea(entry, (k) =>
    entry.percent[k] == null || entry.percent[k] === "" ? null : `${String(entry.percent[k])}%`,
  );
}

function perArea<T>(entry: HistoryEntry, pick: (rank: number) => T | null): (T | null)[] {
  const byId = new Map<number, T | null>();
  entry.interes.forEach((label, k) => {
    const area = areaByLabel(label);
    if (area && !byId.has(area.id)) byId.set(area.id, pick(k));
  });
  return AREA_TABLE.map((area) => byId.get(area.id) ?? null);
}

const SIGNS: Record<Change, string> = { up: "▲", down: "▼", equal: "=" };

/** A change in percentage points, with its unit: "▼ 51,00 puntos". */
export const changeText = (change: Change, delta: number): string =>
  `${SIGNS[change]} ${Math.abs(delta).toFixed(2).replace(".", ",")} puntos`;

/**
 * Two history entries, newest first by their dates, whatever order the history lists them
 * in; only when a date does not read as one does the history's order stand.
 */
export function compareEntries(first: HistoryEntry, second: HistoryEntry): Comparison {
  const [a, b] = [dateKey(first.fecha), dateKey(second.fecha)];
  const swap = a !== undefined && b !== undefined && b > a;
  const [newer, older] = swap ? [second, first] : [first, second];
  const newerValues = percentagesByArea(newer);
  const olderValues = percentagesByArea(older);
  const newerFigures = figuresOfEntry(newer);
  const olderFigures = figuresOfEntry(older);
  const areas = AREA_TABLE.map((area, k): ComparedArea => {
    const n = newerValues[k] ?? null;
    const o = olderValues[k] ?? null;
    const shown = { newerFigure: newerFigures[k] ?? null, olderFigure: olderFigures[k] ?? null };
    if (n === null || o === null)
      return { area, newer: n, older: o, ...shown, change: null, delta: null };
    // Compared in hundredths, as the percentages are written.
    const delta = Math.round((n - o) * 100) / 100;
    const change: Change = delta > 0 ? "up" : delta < 0 ? "down" : "equal";
    return { area, newer: n, older: o, ...shown, change, delta };
  });
  const result = (entry: HistoryEntry, values: (number | null)[]): ComparedResult => ({
    date: entry.fecha == null ? "" : String(entry.fecha),
    values: values.map((v) => v ?? 0),
  });
  return { newer: result(newer, newerValues), older: result(older, olderValues), areas };
}

/** The two history rows chosen on the profile; a third choice replaces the earlier one. */
export function createComparison(history: History) {
  const chosen = signal<readonly number[]>([]);
  // Hiding the rows (leaving for the profile again, sign-out) drops the choice.
  effect(() => {
    if (history.visibleRows.value === 0) chosen.value = [];
  });
  const comparison = computed((): Comparison | null => {
    const [first, second] = chosen.value;
    if (first === undefined || second === undefined) return null;
    const table = history.table();
    const a = table[first - 1];
    const b = table[second - 1];
    return a && b ? compareEntries(a, b) : null;
  });
  return {
    chosen,
    comparison,
    toggle(k: number): void {
      const now = chosen.peek();
      chosen.value = now.includes(k) ? now.filter((n) => n !== k) : [...now, k].slice(-2);
    },
  };
}
