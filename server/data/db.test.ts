/*
 * Exercises prepared and the layers' run against real databases: SQLite in memory for the binding
 * of values and the refusal of bad markers, PostgreSQL for the statements a connection holds after
 * repeated runs. Each group has a layer of its own, and the SQLite file must be migrated before
 * its first query.
 */
import Database from "better-sqlite3";
import postgres from "postgres";
import { afterAll, describe, expect, inject, it } from "vitest";
import "../../test/provided-context.ts";
import { migrate } from "../store/sqlite-schema.ts";
import { postgresLayer, prepared, sqliteLayer } from "./db.ts";

describe("a query compiled once", () => {
  const file = new Database(":memory:");
  migrate(file);
  const layer = sqliteLayer(file);

  it("binds each call's values where its markers sat, whatever their order in the text", async () => {
    await layer.db
      .insertInto("throttle")
      .values([1, 2, 3].map((n) => ({ key: "k", bucket: n, count: n, last: n, expires_at: 9 })))
      .execute();
    // The second argument comes first in the statement.
    const newest = prepared(layer, [-1, "\u0000key"], (since: number, key: string) =>
      layer.db
        .selectFrom("throttle")
        .select("bucket")
        .where("key", "=", key)
        .where("bucket", ">=", since)
        .orderBy("bucket"),
    );
    // The compiled text binds the key first, so the markers' places are [1, 0] and the call (2,
    // "k") sends "k", then 2; buckets 2 and 3 pass.
    expect(await newest(2, "k")).toEqual([{ bucket: 2 }, { bucket: 3 }]);
    expect(await newest(1, "other")).toEqual([]);
  });

  it("refuses a marker the query binds twice or not at all", () => {
    const twice = (n: number) =>
      layer.db.selectFrom("throttle").select("key").where("bucket", ">=", n).where("count", "=", n);
    // The check runs while preparing, before any call: here marker 0 has two places, in the next
    // case none.
    expect(() => prepared(layer, [-1], twice)).toThrow(/exactly once/);
    const never = (_n: number) => layer.db.selectFrom("throttle").select("key");
    expect(() => prepared(layer, [-1], never)).toThrow(/exactly once/);
  });
});

// Reads over a range of weeks must not keep one plan for any range: on PostgreSQL a
// statement it prepares may, after five runs, be planned once for every value.
describe("a query planned for its own values on postgres", () => {
  // pg_prepared_statements shows only the current session's statements, so a single connection has
  // to serve both the runs and the count.
  const pool = postgres(inject("databaseUrl"), { max: 1, onnotice: () => {} });
  const layer = postgresLayer(pool);
  afterAll(() => pool.end());

  it.each([
    ["prepared once", {}, 1],
    ["planned each time", { planEach: true }, 0],
  ] as const)("is %s", async (_name, options, kept) => {
    // As the column's alias this puts a text unique to the case into the SQL, by which the count
    // below finds its statement.
    const text = `planned_${kept}`;
    const query = layer.db.selectNoFrom((eb) => eb.val("7").as(text)).compile();
    for (let i = 0; i < 6; i++) expect(await layer.run(query, options)).toEqual([{ [text]: "7" }]);
    const [row] = await pool`SELECT count(*)::int AS n FROM pg_prepared_statements
      WHERE statement LIKE ${`%${text}%`} AND statement NOT LIKE '%pg_prepared_statements%'`;
    expect(row?.n).toBe(kept);
  });
});
