import type { Sql, TransactionSql } from "postgres";
import { MIGRATIONS, type Migration, type Step, stepsOf } from "./migrations.ts";

async function run(tx: TransactionSql, step: Step): Promise<void> {
  if (typeof step === "string") await tx.unsafe(step);
  else if ("postgres" in step) await tx.unsafe(step.postgres);
  else {
    let n = 0;
    const update = step.update.replace(/\?/g, () => `$${++n}`);
    const rows = await tx.unsafe(step.select);
    // Sent a thousand at a time without waiting for each reply: in order, on one connection.
    for (let i = 0; i < rows.length; i += 1000) {
      await Promise.all(
        rows.slice(i, i + 1000).map((row) => tx.unsafe(update, step.params(row) as never[])),
      );
    }
  }
}

// Any number so long as no other program on the database takes the same advisory lock.
const MIGRATION_LOCK = 7_160_415;

/** Brings the schema up to date; instances starting together wait for one another. */
export async function migratePostgres(
  sql: Sql,
  migrations: Migration[] = MIGRATIONS,
): Promise<void> {
  await sql.begin(async (tx) => {
    await tx`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`;
    await tx`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`;
    const [row] = await tx<{ version: number }[]>`SELECT version FROM schema_version`;
    let current = row?.version ?? 0;
    if (current > migrations.length) {
      throw new Error(
        `database schema ${current} is newer than this service (${migrations.length})`,
      );
    }
    // Databases made before the two backends shared their steps took the counters third
    // and the links fourth: at 3 they have the counters and lack the links.
    if (current === 3) {
      const [found] = await tx<{ links: string | null }[]>`
        SELECT to_regclass('mail_links')::text AS links`;
      if (found?.links === null) {
        for (const s of stepsOf(migrations[2] as Migration)) await run(tx, s);
        current = 4;
      }
    }
    for (let v = current; v < migrations.length; v++) {
      for (const s of stepsOf(migrations[v] as Migration)) await run(tx, s);
    }
    await tx`DELETE FROM schema_version`;
    await tx`INSERT INTO schema_version (version) VALUES (${migrations.length})`;
  });
}
