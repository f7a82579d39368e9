import type { Context } from "hono";
import { schoolKey } from "./school-key.ts";

// Files that open right in a spreadsheet set to Spanish: ";" between fields (the comma is
// the decimal mark there), every field quoted, UTF-8 with its byte-order mark, CRLF lines.

export const csvField = (value: string | number) => {
  const text = String(value);
  // Text with a leading =, +, - or @ would run as a formula in a spreadsheet; a number is
  // only a number.
  const safe = typeof value === "string" && /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
};

export const csvLine = (cells: readonly (string | number)[]) => cells.map(csvField).join(";");

/** A file name's part: folded to plain letters, digits and hyphens. */
const slug = (text: string) => schoolKey(text).replace(/ /g, "-").slice(0, 40) || "x";

/** "area_2026-01-05_a_2026-03-29_ciudad-pasto.csv": the table, its range and its places. */
export function csvName(table: string, range: [string, string], places: Record<string, string>) {
  const parts = [table, range[0], "a", range[1]];
  for (const [k, v] of Object.entries(places)) parts.push(`${k}-${slug(v)}`);
  return `${parts.join("_")}.csv`;
}

export function csvReply(c: Context, name: string, lines: string[]): Response {
  return c.body(`\uFEFF${lines.join("\r\n")}\r\n`, 200, {
    "Content-Type": "text/csv; charset=utf-8",
    "Content-Disposition": `attachment; filename="${name}"`,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
}
