/*
 * Replays the PLACE_ALIASES migration on a database that holds students and a school merge in the
 * earlier form. The test server starts with the full schema, so the test first winds the database
 * back to just before that step, then runs the migrations up to it and reads the aliases.
 */
import { describe, expect, it } from "vitest";
import { addStudent, areaValues } from "../console/test-support.ts";
import { MIGRATIONS } from "../store/migrations.ts";
import { migratePostgres } from "../store/postgres-schema.ts";
import { migrate } from "../store/sqlite-schema.ts";
import { BACKENDS, raw, testServer } from "../test-support.ts";
import { PLACE_ALIASES } from "./schema.ts";

describe.each(BACKENDS)("the places' migration on %s", (backend) => {
  it("keys an earlier merge of schools within each municipality its schools are in", async () => {
    const server = await testServer({}, { backend });
    try {
      const places: [string, string, string][] = [
        ["Nariño", "Pasto", "Colegio Andino"],
        ["Nariño", "Ipiales", "Colegio Andino"],
        ["Nariño", "Pasto", "Colegio San José"],
      ];
      for (const [n, [departamento, ciudad, colegio]] of places.entries()) {
        const userId = await addStudent(server.store, {
          cedula: `${n}`,
          departamento,
          ciudad,
          colegio,
        });
        await server.store.addResult({ userId, at: Date.UTC(2026, 2, 2), values: areaValues(0) });
      }
      // The migration finds a merge's municipalities by joining console_counts, so the counts have
      // to be written before it runs.
      await server.store.flushRollup();
      // The version counts the steps already applied, so the step's own index makes it the next to
      // run.
      const before = MIGRATIONS.indexOf(PLACE_ALIASES);
      await raw(server.store, `UPDATE schema_version SET version = ${before}`);
      // The step's CREATE TABLE has no IF NOT EXISTS and would fail on the table the full schema
      // made.
      await raw(server.store, "DROP TABLE city_aliases");
      await raw(server.store, "INSERT INTO school_aliases VALUES ('andino', 'san jose')");
      const store = server.store as unknown as Record<string, unknown>;
      // Up to this step only: the later ones ran already.
      const upTo = MIGRATIONS.slice(0, before + 1);
      if (backend === "sqlite") migrate(store.db as Parameters<typeof migrate>[0], upTo);
      else await migratePostgres(store.sql as Parameters<typeof migratePostgres>[0], upTo);
      const rows = await raw(
        server.store,
        "SELECT alias_key, group_key FROM school_aliases ORDER BY alias_key",
      );
      // Only alias_key is joined to the counts, so Ipiales gets its row although no student there
      // typed San José. The row without a municipality is gone, deleted by the step's last
      // statement.
      expect(rows.map((r) => [r.alias_key, r.group_key])).toEqual([
        ["52001/andino", "52001/san jose"],
        ["52356/andino", "52356/san jose"],
      ]);
      // What the students typed is untouched.
      const typed = await raw(server.store, "SELECT ciudad, colegio FROM users ORDER BY id");
      expect(typed.map((r) => [r.ciudad, r.colegio])).toEqual(places.map(([, c, s]) => [c, s]));
    } finally {
      await server.close();
    }
  });
});
