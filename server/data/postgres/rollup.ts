import { type AliasedRawBuilder, sql, type Transaction } from "kysely";
import type { ListColumns, ListRow } from "../db.ts";
import type { Tables } from "../tables.ts";

const ARRAY = { bigint: sql`bigint[]`, int: sql`int[]`, text: sql`text[]` };

/** Rows sent as one array per column and read back as the table `k`. */
export function listOnPostgres<C extends ListColumns>(columns: C, rows: unknown[][]) {
  const names = Object.keys(columns);
  const arrays = names.map(
    (name, i) => sql`${rows.map((row) => row[i])}::${ARRAY[columns[name] as keyof typeof ARRAY]}`,
  );
  return sql<ListRow<C>>`unnest(${sql.join(arrays)})`.as<"k">(
    sql`k(${sql.join(names.map((name) => sql.id(name)))})`,
  ) as AliasedRawBuilder<ListRow<C>, "k">;
}

// With the schema's name: each schema of one database has a rollup of its own.
const APPLIER_LOCK = 7_160_417;

/** One applier at a time across every instance; a deletion waits for its turn too. */
export async function lockApplierOnPostgres(tx: Transaction<Tables>, wait: boolean) {
  const [row] = await tx
    .selectNoFrom((eb) =>
      eb
        .fn<boolean | null>(wait ? "pg_advisory_xact_lock" : "pg_try_advisory_xact_lock", [
          eb.lit(APPLIER_LOCK),
          eb.fn("hashtext", [eb.fn("current_schema", [])]),
        ])
        .as("got"),
    )
    .execute();
  // The waiting lock answers nothing (void) once it holds.
  return wait || row?.got === true;
}

/** One statement, so one commit: the results' insert, and their ids queued for the rollup. */
export const queuedInsert = (insert: string) =>
  `WITH stored AS (${insert} RETURNING id)
   INSERT INTO console_pending (result_id) SELECT id FROM stored`;
