// The console's Spanish formats, the same in every browser and in the service's files:
// written by hand, so that no engine's locale data decides them.

import { MONTHS } from "../content/months.ts";

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2026-01-14" as "14 de enero de 2026"; anything else as it came. */
export function longDate(iso: string): string {
  const m = ISO.exec(iso);
  if (!m) return iso;
  return `${Number(m[3])} de ${MONTHS[Number(m[2]) - 1]} de ${m[1]}`;
}

/** "2026-01-14" as "14/01/2026". */
export function shortDate(iso: string): string {
  const m = ISO.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

/** "2026-01" as "enero de 2026". */
export function monthName(month: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  return m ? `${MONTHS[Number(m[2]) - 1]} de ${m[1]}` : month;
}

/** "14/01/2026" (or "14-1-2026", "14.01.2026") as "2026-01-14"; undefined for no real day. */
export function parseShortDate(text: string): string | undefined {
  const m = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(text);
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) {
    return undefined;
  }
  return `${y}-${String(mo).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
}

/** 12345 as "12.345": the digits grouped by threes with points, as Colombia writes them. */
export function count(n: number): string {
  const digits = String(Math.abs(Math.round(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return n < 0 ? `-${digits}` : digits;
}

/** The share of `of`, in whole percent ("40 %"), "menos de 1 %" for a small non-zero one. */
export function percent(n: number, of: number): string {
  if (!(of > 0)) return "";
  const p = (n / of) * 100;
  if (p > 0 && p < 0.5) return "menos de 1 %";
  return `${Math.round(p)} %`;
}

/** A change from before to now: "+3", "-2", "0", or "" when either side is no number. */
export function change(now: unknown, before: unknown): string {
  if (typeof now !== "number" || typeof before !== "number") return "";
  const d = now - before;
  return d > 0 ? `+${count(d)}` : count(d);
}

/** A local "YYYY-MM-DDTHH:MM" as "14 de enero de 2026, 09:05". */
export function dateTime(local: string): string {
  return `${longDate(local.slice(0, 10))}, ${local.slice(11, 16)}`;
}
