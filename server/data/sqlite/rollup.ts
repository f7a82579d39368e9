import type { Statement } from "better-sqlite3";
import { type AliasedRawBuilder, type Kysely, sql } from "kysely";
import type { ListColumns, ListRow } from "../db.ts";
import type { Tables } from "../tables.ts";

/**
 * Rows sent as one JSON parameter and read back as the table `k`: one statement text for a
 * list of any length, where a list of placeholders would make a text of its own each time.
 */
export function listOnSqlite<C extends ListColumns>(columns: C, rows: unknown[][]) {
  const picked = Object.keys(columns).map(
    (name, i) => sql`json_extract(value, ${sql.lit(`$[${i}]`)}) AS ${sql.id(name)}`,
  );
  return sql<ListRow<C>>`(SELECT ${sql.join(picked)} FROM json_each(${JSON.stringify(rows)}))`.as(
    "k",
  ) as AliasedRawBuilder<ListRow<C>, "k">;
}

/** One result's insert: the row's values in the order of the insert's columns. */
export type Row = (string | number | null)[];

/** Inserts the rows and queues the stored ones for the rollup, in the caller's transaction. */
export function writeRows(insert: Statement, queue: Statement | undefined, rows: Row[]): void {
  for (const row of rows) {
    const done = insert.run(...row);
    if (done.changes > 0) queue?.run(done.lastInsertRowid);
  }
}

/** The statement that queues a stored result, by its id. */
export const queueStatement = (db: Kysely<Tables>) =>
  db.insertInto("console_pending").values({ result_id: 0 }).compile().sql;
