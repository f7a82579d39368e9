/**
 * Dates for the student's own copy: ISO 8601 in the service's time zone, with its offset,
 * so the moment reads the same wherever the file is opened ("2026-01-14T22:04:05-05:00").
 */
export function stampFormatter(timeZone: string): (ms: number) => string {
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    timeZoneName: "longOffset",
  });
  return (ms) => {
    const p = Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, part.value]));
    // "GMT-05:00", or "GMT" alone at offset zero.
    const offset = String(p.timeZoneName).replace(/^GMT/, "") || "+00:00";
    return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${offset}`;
  };
}
