import type Database from "better-sqlite3";
import type { Sql } from "postgres";

// What a database holds, read back from the database itself in words both backends share,
// so that a test can prove the two backends' schemas the same.

/** table → lines: columns, keys, indexes and references, sorted. */
export type LiveSchema = Record<string, string[]>;

const TYPES: Record<string, string> = {
  integer: "integer",
  bigint: "integer",
  text: "text",
  bytea: "bytes",
  blob: "bytes",
};

function typeOf(declared: string): string {
  return TYPES[declared.toLowerCase()] ?? `unknown ${declared}`;
}

const column = (name: string, type: string, notNull: boolean, dflt: string | null) =>
  `column ${name} ${typeOf(type)}${notNull ? " not null" : ""}${dflt === null ? "" : ` default ${dflt}`}`;

export function sqliteSchema(db: Database.Database): LiveSchema {
  const schema: LiveSchema = {};
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const lines: string[] = [];
    const cols = db.pragma(`table_info(${table})`) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    for (const c of cols)
      lines.push(column(c.name, c.type, c.notnull === 1 || c.pk > 0, c.dflt_value));
    const pk = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    if (pk.length > 0) lines.push(`primary key (${pk.map((c) => c.name).join(", ")})`);
    const indexes = db.pragma(`index_list(${table})`) as {
      name: string;
      unique: number;
      origin: string;
    }[];
    for (const index of indexes) {
      if (index.origin === "pk") continue;
      const parts = (
        db.pragma(`index_xinfo(${index.name})`) as {
          name: string | null;
          desc: number;
          key: number;
        }[]
      )
        .filter((p) => p.key === 1)
        .map((p) => `${p.name ?? "(expression)"}${p.desc ? " desc" : ""}`);
      const unique = index.unique ? "unique " : "";
      // Constraints' indexes have names of the engine's own; those we create, ours.
      const name = index.origin === "c" ? `index ${index.name}` : "constraint";
      lines.push(`${name} ${unique}(${parts.join(", ")})`);
    }
    const refs = db.pragma(`foreign_key_list(${table})`) as {
      table: string;
      from: string;
      to: string;
      on_delete: string;
    }[];
    for (const r of refs) {
      lines.push(
        `reference (${r.from}) to ${r.table}(${r.to}) on delete ${r.on_delete.toLowerCase()}`,
      );
    }
    schema[table] = lines.sort();
  }
  return schema;
}

export async function postgresSchema(sql: Sql): Promise<LiveSchema> {
  const schema: LiveSchema = {};
  const cols = await sql<
    { table: string; name: string; type: string; nullable: string; dflt: string | null }[]
  >`SELECT table_name AS table, column_name AS name, data_type AS type,
       is_nullable AS nullable, column_default AS dflt
     FROM information_schema.columns WHERE table_schema = current_schema()`;
  for (const c of cols) {
    const dflt = c.dflt === null ? null : c.dflt.replace(/::[a-z ]+$/, "");
    schema[c.table] ??= [];
    schema[c.table]?.push(column(c.name, c.type, c.nullable === "NO", dflt));
  }
  const indexes = await sql<
    {
      table: string;
      name: string;
      unique: boolean;
      primary: boolean;
      owned: boolean;
      parts: string[];
    }[]
  >`SELECT t.relname AS table, i.relname AS name, x.indisunique AS unique,
       x.indisprimary AS primary,
       EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid) AS owned,
       ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true) ||
                    CASE WHEN x.indoption[k - 1] & 1 = 1 THEN ' desc' ELSE '' END
             FROM generate_series(1, x.indnkeyatts) AS k ORDER BY k) AS parts
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
     WHERE t.relnamespace = current_schema()::regnamespace`;
  for (const index of indexes) {
    const parts = index.parts.map((p) => (/^[a-z_0-9]+( desc)?$/.test(p) ? p : "(expression)"));
    const line = index.primary
      ? `primary key (${parts.join(", ")})`
      : `${index.owned ? "constraint" : `index ${index.name}`} ${index.unique ? "unique " : ""}(${parts.join(", ")})`;
    schema[index.table]?.push(line);
  }
  const refs = await sql<{ table: string; def: string }[]>`
    SELECT t.relname AS table, pg_get_constraintdef(k.oid) AS def
    FROM pg_constraint k JOIN pg_class t ON t.oid = k.conrelid
    WHERE k.contype = 'f' AND t.relnamespace = current_schema()::regnamespace`;
  for (const r of refs) {
    const m = /^FOREIGN KEY \((.+)\) REFERENCES (\w+)\((.+)\)(?: ON DELETE (.+))?$/.exec(r.def);
    const [, from, table, to, onDelete = "no action"] = m ?? [];
    schema[r.table]?.push(
      `reference (${from}) to ${table}(${to}) on delete ${onDelete.toLowerCase()}`,
    );
  }
  for (const lines of Object.values(schema)) lines.sort();
  return schema;
}
