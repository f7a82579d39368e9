/*
 * Compares each table in `TABLES` with the one the migrations build in memory, reducing both to
 * sorted strings so that column order does not matter.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { sqliteSchema } from "../store/live-schema.ts";
import { migrate } from "../store/sqlite-schema.ts";
import { TABLES } from "./tables.ts";

// schema.test.ts proves both databases' schemas the same; this proves the layer's types
// the same as them, column by column.
describe("the query layer's tables", () => {
  const db = new Database(":memory:");
  migrate(db);
  const live = sqliteSchema(db);

  it.each(Object.entries(TABLES))("%s has the columns the migrations make", (table, columns) => {
    // A table the migrations lack gives an empty list, so it fails as a mismatch.
    const found = (live[table] ?? [])
      .filter((line) => line.startsWith("column "))
      .map((line) => {
        const [, name, type] = line.split(" ");
        const nullable = !line.includes(" not null");
        const dflt = line.includes(" default ");
        return `${name} ${type}${nullable ? " null" : ""}${dflt ? " default" : ""}`;
      })
      .sort();
    const described = Object.entries(columns)
      .map(([name, kind]) => {
        // "text null" on `segundo_nombre` becomes "segundo_nombre text null". An "auto" mark is
        // left out, because the live side reports only null and default.
        const [type, mark] = (kind as string).split(" ");
        return `${name} ${type}${mark === "null" ? " null" : ""}${mark === "default" ? " default" : ""}`;
      })
      .sort();
    expect(described).toEqual(found);
  });
});
