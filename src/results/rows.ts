import { computed, type Signal, signal } from "@preact/signals-core";
import { RANKS } from "../engine/area-table.ts";
import type { ResultLinks } from "../engine/areas.ts";

export interface ResultRow {
  /** The percentage text with its "%", shown above the bar. */
  percent: Signal<string>;
  /** The bar's value on a scale of 0 to 100. */
  bar: Signal<number>;
  /** The area label, under the bar. */
  label: Signal<string>;
}

export interface RowByAreaId {
  interes: number;
  percent: string;
}

export interface RowByLabel {
  label: unknown;
  percent: unknown;
}

/** The current result: label and value of ranks 1 to 6. */
export interface CurrentResult {
  r: string[];
  p: (string | number)[];
}

export type ResultRows = ReturnType<typeof createResultRows>;

/** Values from the service are shown as received; null and absent show nothing. */
const asText = (value: unknown): string => (value == null ? "" : String(value));

/** A percentage that does not read as a number leaves the bar empty. */
function barValue(value: unknown): number {
  const text = asText(value).trim();
  const parsed = text === "" ? Number.NaN : Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The rows of the results screen, one per rank, the two ways of filling them, and the
 * current result behind them: the one place that the ranking and the history both write.
 */
export function createResultRows(links: ResultLinks) {
  const current: CurrentResult = { r: RANKS.map(() => ""), p: RANKS.map(() => "") };
  // The start-up history reply has put entry 1 on the rows; the device's read-back then yields.
  let filledAtStartup = false;
  // The date of the entry on the rows, as received; empty for a result ranked on the device.
  const fecha = signal("");
  // The outbox id of the result on the rows while it was ranked on this device and not sent.
  const pending = signal<string | null>(null);
  // When the device ranked the result on the rows (ms); null for one from the service.
  const takenAt = signal<number | null>(null);
  const rows: readonly ResultRow[] = RANKS.map(() => ({
    percent: signal(""),
    bar: signal(0),
    label: signal(""),
  }));

  return {
    rows,
    /** No result on the rows: deleted, or none yet. */
    empty: computed(() => rows.every((row) => !row.label.value && !row.percent.value)),
    fecha,
    pending,
    takenAt,
    current,
    targets: links.targets,
    filledAtStartup: () => filledAtStartup,
    markFilledAtStartup(): void {
      filledAtStartup = true;
    },
    /** A history entry chosen on the profile becomes the current result, as received. */
    setFromHistory(labels: readonly unknown[], percentages: readonly unknown[]): void {
      labels.slice(0, RANKS.length).forEach((label, k) => {
        current.r[k] = label == null ? "" : String(label);
        current.p[k] = percentages[k] as string;
      });
    },
    /** Rows from area ids; an unknown id keeps the row's label and link as they were. */
    fillByAreaId(entries: readonly RowByAreaId[]): void {
      fecha.value = "";
      pending.value = null;
      takenAt.value = null;
      entries.slice(0, RANKS.length).forEach((entry, k) => {
        const row = rows[k];
        if (!row) return;
        const label = links.verificarResultado(entry.interes, k + 1);
        if (label !== undefined) row.label.value = label;
        row.percent.value = `${entry.percent}%`;
        row.bar.value = Number(entry.percent);
      });
    },
    /** Rows from labels and percentages exactly as the service sent them. */
    fillByLabel(entries: readonly RowByLabel[], entryDate?: unknown): void {
      fecha.value = asText(entryDate);
      pending.value = null;
      takenAt.value = null;
      entries.slice(0, RANKS.length).forEach((entry, k) => {
        const row = rows[k];
        if (!row) return;
        row.label.value = asText(entry.label);
        row.bar.value = barValue(entry.percent);
        row.percent.value = `${asText(entry.percent)}%`;
        if (typeof entry.label === "string") links.verificarResultados2(entry.label, k + 1);
      });
    },
    /** Sign-out: the rows as at the start of a run, so the next user never sees this result. */
    clear(): void {
      for (const row of rows) {
        row.percent.value = "";
        row.bar.value = 0;
        row.label.value = "";
      }
      current.r.fill("");
      current.p.fill("");
      pending.value = null;
      takenAt.value = null;
      links.clear();
    },
  };
}
