const MONTHS = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
];

/**
 * Year-month-day, then optionally the time, as the service writes its dates in the
 * institution's own zone; a text that names another zone is left as it is.
 */
const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/;

const spelled = (year: number, month: number, day: number, time?: string) => {
  const name = MONTHS[month - 1];
  if (!name || day < 1 || day > 31) return undefined;
  return `${day} de ${name} de ${year}${time ? `, ${time}` : ""}`;
};

/**
 * One readable Spanish style for the dates we write ourselves: "14 de enero de 2026, 22:04".
 * A text in any other form is shown as received.
 */
export function readableDate(value: unknown): string {
  if (value instanceof Date) {
    const time = `${String(value.getHours()).padStart(2, "0")}:${String(value.getMinutes()).padStart(2, "0")}`;
    return spelled(value.getFullYear(), value.getMonth() + 1, value.getDate(), time) ?? "";
  }
  const text = value == null ? "" : String(value).trim();
  const match = SERVICE_DATE.exec(text);
  if (!match) return text;
  const [, year, month, day, hour, minute] = match;
  const time = hour && minute ? `${hour}:${minute}` : undefined;
  return spelled(Number(year), Number(month), Number(day), time) ?? text;
}
