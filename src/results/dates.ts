import { MONTHS } from "../content/months.ts";

/** A date as a service may write it, in parts; `zone` in minutes east of UTC when named. */
interface DateParts {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second: number;
  zone?: number;
}

/** Year-month-day, then optionally the time and a zone: "2026-01-14 22:04", ISO 8601. */
const YEAR_FIRST =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
/** Day first, as Colombia writes it: "01/12/2026 09:00" is the first of December. */
const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:,?\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

const zoneMinutes = (zone: string): number => {
  if (zone === "Z") return 0;
  const digits = zone.replace(":", "");
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return zone.startsWith("-") ? -minutes : minutes;
};

function parts(value: unknown): DateParts | undefined {
  const text = value == null ? "" : String(value).trim();
  const time = (hour?: string, minute?: string, second?: string) =>
    hour && minute
      ? { hour: Number(hour), minute: Number(minute), second: Number(second ?? 0) }
      : { second: 0 };
  let found: DateParts | undefined;
  const iso = YEAR_FIRST.exec(text);
  if (iso) {
    const [, year, month, day, hour, minute, second, zone] = iso;
    found = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      ...time(hour, minute, second),
      ...(zone !== undefined && { zone: zoneMinutes(zone) }),
    };
  }
  const local = DAY_FIRST.exec(text);
  if (local) {
    const [, first, second, year, hour, minute, seconds] = local;
    // Day first; only a second number above 12 says that the month came first.
    const monthFirst = Number(second) > 12 && Number(first) <= 12;
    found = {
      year: Number(year),
      month: Number(monthFirst ? first : second),
      day: Number(monthFirst ? second : first),
      ...time(hour, minute, seconds),
    };
  }
  if (!found) return undefined;
  const { month, day, hour = 0, minute = 0 } = found;
  const valid = month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour < 24 && minute < 60;
  return valid ? found : undefined;
}

/**
 * A number that orders dates as they fall, whatever the form the service wrote them in;
 * undefined for a text that is no date. Dates without a zone are the institution's own.
 */
export function dateKey(value: unknown): number | undefined {
  const p = parts(value);
  if (!p) return undefined;
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour ?? 0, p.minute ?? 0, p.second);
  return wall - (p.zone ?? 0) * 60_000;
}

/** The position of the newest of these dates; the first when none reads as a date. */
export function newestIndex(dates: readonly unknown[]): number {
  let best = 0;
  let bestKey: number | undefined;
  dates.forEach((value, k) => {
    const key = dateKey(value);
    if (key !== undefined && (bestKey === undefined || key > bestKey)) {
      best = k;
      bestKey = key;
    }
  });
  return best;
}

const two = (n: number) => String(n).padStart(2, "0");

const spelled = (year: number, month: number, day: number, time?: string) =>
  `${day} de ${MONTHS[month - 1]} de ${year}${time ? `, ${time}` : ""}`;

/**
 * One readable Spanish style for the dates we show: "14 de enero de 2026, 22:04". A text in
 * no form we read, or one that names another zone, is shown as received.
 */
export function readableDate(value: unknown): string {
  if (value instanceof Date) {
    const time = `${two(value.getHours())}:${two(value.getMinutes())}`;
    return spelled(value.getFullYear(), value.getMonth() + 1, value.getDate(), time);
  }
  const text = value == null ? "" : String(value).trim();
  const p = parts(text);
  if (!p || p.zone !== undefined) return text;
  const time = p.hour !== undefined ? `${two(p.hour)}:${two(p.minute ?? 0)}` : undefined;
  return spelled(p.year, p.month, p.day, time);
}

/** The date of the result on the rows: the service's, else the device's when it ranked it. */
export function resultDate(received: string, takenAt: number | null): string {
  if (received !== "") return readableDate(received);
  return takenAt === null ? "" : readableDate(new Date(takenAt));
}
