import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "../store/sqlite-schema.ts";
import { prepared, sqliteLayer } from "./db.ts";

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
    expect(await newest(2, "k")).toEqual([{ bucket: 2 }, { bucket: 3 }]);
    expect(await newest(1, "other")).toEqual([]);
  });

  it("refuses a marker the query binds twice or not at all", () => {
    const twice = (n: number) =>
      layer.db.selectFrom("throttle").select("key").where("bucket", ">=", n).where("count", "=", n);
    expect(() => prepared(layer, [-1], twice)).toThrow(/exactly once/);
    const never = (_n: number) => layer.db.selectFrom("throttle").select("key");
    expect(() => prepared(layer, [-1], never)).toThrow(/exactly once/);
  });
});
