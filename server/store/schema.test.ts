/*
 * Proves that both backends end at one schema, whichever version a database starts from. Fresh or
 * shipped-version databases are migrated, read back as sorted lines by the live-schema readers,
 * and compared with a fresh SQLite database, which serves as the reference throughout. Sample rows
 * inserted before migrating show that data survives. Each PostgreSQL test works in its own schema,
 * and the connections close together at the end.
 */
import Database from "better-sqlite3";
import postgres, { type Sql } from "postgres";
import { afterAll, describe, expect, inject, it } from "vitest";
import "../../test/provided-context.ts";
import { RANKS } from "../../src/engine/area-table.ts";
import { type LiveSchema, postgresSchema, sqliteSchema } from "./live-schema.ts";
import { MIGRATIONS, SCHEMA_VERSION } from "./migrations.ts";
import { migratePostgres } from "./postgres-schema.ts";
import { SHIPPED_POSTGRES, SHIPPED_SQLITE } from "./shipped-schemas.ts";
import { migrate } from "./sqlite-schema.ts";

const connections: Sql[] = [];
afterAll(async () => {
  await Promise.all(connections.map((c) => c.end()));
});

let schemas = 0;
/** A connection whose tables live in a schema of their own. */
async function pg(): Promise<Sql> {
  // The process id keeps parallel test processes apart and the counter keeps calls within one
  // process apart, since CREATE SCHEMA fails on a name already taken.
  const name = `schema_${process.pid}_${++schemas}`;
  // The search path may name a schema that does not exist yet, but the schema has to be created
  // before any migration runs, or unqualified tables would have nowhere to go.
  const sql = postgres(inject("databaseUrl"), {
    max: 1,
    onnotice: () => {},
    connection: { search_path: name },
  });
  connections.push(sql);
  await sql`CREATE SCHEMA ${sql(name)}`;
  return sql;
}

async function freshPostgres(): Promise<LiveSchema> {
  const sql = await pg();
  await migratePostgres(sql);
  return postgresSchema(sql);
}

function freshSqlite(): LiveSchema {
  const db = new Database(":memory:");
  migrate(db);
  return sqliteSchema(db);
}

/** A database as a service before the shared description left it, at that version. */
function shippedSqlite(version: number): Database.Database {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE schema_version (version INTEGER NOT NULL)");
  // Version 2, for example, runs the first two steps and records 2, so migrate starts from the
  // third.
  for (const step of SHIPPED_SQLITE.slice(0, version)) db.exec(step);
  db.prepare("INSERT INTO schema_version VALUES (?)").run(version);
  return db;
}

// The areas those databases were made for.
const SHIPPED_RANKS = [1, 2, 3, 4, 5, 6];

/**
 * Names only columns that every shipped version has; the three parameters are id, cedula and
 * correo.
 */
const USER = `INSERT INTO users (id, cedula, correo, password_hash, nombre, apellido, edad,
  telpadre, telcelular, colegio, pais, departamento, ciudad, created_at)
  VALUES (?, ?, ?, 'h', 'A', 'B', '20', '', '3', 'C', 'Colombia', 'Meta', 'X', 0)`;

describe("the schema", () => {
  it("is the same on both backends: columns, types, keys, indexes and references", async () => {
    const sqlite = freshSqlite();
    // Pins the number of tables, so that two empty or equally incomplete readings cannot pass as
    // equal.
    expect(Object.keys(sqlite)).toHaveLength(19);
    expect(await freshPostgres()).toEqual(sqlite);
  });

  it("has a label and a percentage column for each rank of the area table, and no more", () => {
    const columns = (freshSqlite().results ?? []).flatMap((line) => {
      const m = /^column ((?:interes|porcentaje)\d+) text not null/.exec(line);
      return m ? [m[1]] : [];
    });
    expect(columns.sort()).toEqual(RANKS.flatMap((k) => [`interes${k}`, `porcentaje${k}`]).sort());
  });

  it("brings a SQLite file of every shipped version to the same schema, its rows kept", () => {
    for (let version = 1; version <= SHIPPED_SQLITE.length; version++) {
      const db = shippedSqlite(version);
      db.prepare(USER).run(1, "1", "ÁNGELA@x.co");
      // NOCASE took these for two addresses; case folding takes them for one.
      db.prepare(USER).run(2, "2", "ángela@x.co");
      db.prepare(USER).run(3, "3", "Otro@X.co");
      // Both rows belong to user 2, whose key clashes with user 1's, so a cascade set off while
      // the users table is rebuilt would show as a missing row.
      db.exec(`INSERT INTO sessions VALUES (x'01', 2, 0, 1);
        INSERT INTO results (user_id, created_at, ${SHIPPED_RANKS.map((k) => `interes${k}, porcentaje${k}`).join(", ")})
        VALUES (2, 0, ${SHIPPED_RANKS.map(() => "'x', '1.00'").join(", ")})`);
      migrate(db);
      expect(sqliteSchema(db)).toEqual(freshSqlite());
      // The lower id keeps the plain key and the later one gets a suffix, which keeps the keys
      // unique without dropping an account.
      expect(db.prepare("SELECT id, correo_key FROM users ORDER BY id").all()).toEqual([
        { id: 1, correo_key: "ángela@x.co" },
        { id: 2, correo_key: "ángela@x.co 2" },
        { id: 3, correo_key: "otro@x.co" },
      ]);
      // Rebuilding the accounts' table took nothing with it.
      expect(db.prepare("SELECT count(*) FROM results").pluck().get()).toBe(1);
      expect(db.prepare("SELECT count(*) FROM sessions").pluck().get()).toBe(1);
      // Foreign keys must be enforced again once the migration is over.
      expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
      db.close();
    }
  });

  it.each([1, 2, 3, 4])(
    "brings a PostgreSQL database of shipped version %i to the same schema",
    async (version) => {
      const sql = await pg();
      await sql.begin(async (tx) => {
        await tx`CREATE TABLE schema_version (version INTEGER NOT NULL)`;
        for (const step of SHIPPED_POSTGRES.slice(0, version)) await tx.unsafe(step);
        await tx`INSERT INTO schema_version VALUES (${version})`;
        // Turns each ? into a numbered parameter by counting those before it: the third has two
        // ahead, the split gives three pieces, and it becomes $3.
        await tx.unsafe(
          USER.replace(/\?/g, (_, i) => `$${USER.slice(0, i).split("?").length}`),
          [1, "1", "ẞtraße@x.co"],
        );
      });
      await migratePostgres(sql);
      expect(await postgresSchema(sql)).toEqual(freshSqlite());
      // The cross join gives one row only if there is one user and a single version row.
      expect(await sql`SELECT correo_key, version FROM users, schema_version`).toEqual([
        { correo_key: "sstrasse@x.co", version: SCHEMA_VERSION },
      ]);
    },
  );

  it("refuses on both backends a migration list shorter than the database's", async () => {
    const db = new Database(":memory:");
    migrate(db);
    // The SQLite side throws at once and so needs a wrapping function; the PostgreSQL side rejects
    // its promise.
    expect(() => migrate(db, MIGRATIONS.slice(0, -1))).toThrow(/newer than this service/);
    const sql = await pg();
    await migratePostgres(sql);
    await expect(migratePostgres(sql, MIGRATIONS.slice(0, -1))).rejects.toThrow(/newer/);
  });
});
