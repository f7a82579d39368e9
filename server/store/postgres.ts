import postgres, { type Sql, type TransactionSql } from "postgres";
import { RANKS } from "../../src/engine/area-table.ts";
import { applyQueued, queuedInsert, removeStudent } from "../console/rollup-postgres.ts";
import { APPLY_BATCH, deferredRollup } from "../console/rollup-queue.ts";
import { NO_PASSWORD } from "../passwords.ts";
import { correoKey } from "./correo-key.ts";
import {
  type DataPort,
  type LinkHolder,
  type NewSession,
  type ResultRow,
  type StoredAccount,
  USER_COLUMNS,
  type UserRow,
} from "./port.ts";
import { postgresDevices } from "./postgres-devices.ts";
import { migratePostgres } from "./postgres-schema.ts";
import { dropCounters, dropFormer, forgetTraces } from "./postgres-traces.ts";

const RESULT_COLUMNS = RANKS.map((k) => `interes${k}, porcentaje${k}`).join(", ");
const ENTRY = `json_build_object(${RANKS.map((k) => `'interes${k}', interes${k}, 'porcentaje${k}', porcentaje${k}`).join(", ")})::text`;

export interface PostgresOptions {
  /** Connections this process keeps open. */
  max?: number;
  /** Tables live in this schema instead of the user's default; tests get one each. */
  schema?: string;
}

type Query = Sql | TransactionSql;

const MAX_BATCH = 1000;

interface Pending {
  row: ResultRow;
  resolve(): void;
  reject(error: unknown): void;
}

function taken(error: unknown): "cedula" | "correo" | undefined {
  const { code, constraint_name } = error as { code?: string; constraint_name?: string };
  if (code !== "23505") return undefined;
  return constraint_name === "users_by_correo_key" ? "correo" : "cedula";
}

/** The server backend: any number of processes share one PostgreSQL database. */
export async function openPostgres(
  url: string,
  options: PostgresOptions = {},
): Promise<DataPort & { sql: Sql }> {
  const sql = postgres(url, {
    max: options.max ?? 10,
    onnotice: () => {},
    // Milliseconds since 1970 and counts fit a JavaScript number exactly.
    types: {
      bigint: { to: 20, from: [20], serialize: (n: number) => String(n), parse: Number },
    },
    ...(options.schema ? { connection: { search_path: options.schema } } : {}),
  });
  if (options.schema) {
    await sql`CREATE SCHEMA IF NOT EXISTS ${sql(options.schema)}`;
  }
  await migratePostgres(sql);

  const byCorreo = async (q: Query, correo: string) =>
    (
      await q.unsafe<UserRow[]>(`SELECT ${USER_COLUMNS} FROM users WHERE correo_key = $1`, [
        correoKey(correo),
      ])
    )[0];
  const byCedula = async (q: Query, cedula: string) =>
    (await q.unsafe<UserRow[]>(`SELECT ${USER_COLUMNS} FROM users WHERE cedula = $1`, [cedula]))[0];

  const byId = async (q: Query, id: number) =>
    (await q.unsafe<UserRow[]>(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, [id]))[0];

  /** Uses up a live link, locking it so that two uses at once find it only once. */
  async function take(q: Query, hash: Buffer, purpose: string, at: number) {
    const [holder] = await q<LinkHolder[]>`
      DELETE FROM mail_links
      WHERE token_hash = ${hash} AND purpose = ${purpose} AND expires_at > ${at}
      RETURNING user_id AS "userId", correo`;
    return holder;
  }

  async function openIn(q: Query, userId: number, s: NewSession): Promise<void> {
    await q`DELETE FROM sessions WHERE expires_at <= ${s.at}`;
    await q`INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
            VALUES (${s.tokenHash}, ${userId}, ${s.at}, ${s.expiresAt})`;
    await q`DELETE FROM sessions WHERE user_id = ${userId} AND token_hash NOT IN
              (SELECT token_hash FROM sessions WHERE user_id = ${userId}
                 ORDER BY expires_at DESC, created_at DESC LIMIT ${s.keep})`;
  }

  const insertRows = (rows: ResultRow[]) => {
    const width = 3 + RANKS.length * 2;
    const params = rows.flatMap((r) => [r.userId, r.at, ...r.values, r.clientId ?? null]);
    const tuples = rows.map(
      (_, n) => `(${Array.from({ length: width }, (_, i) => `$${n * width + i + 1}`).join(", ")})`,
    );
    // The console's rollup counts them later, from the queue this same statement fills.
    return sql.unsafe(
      queuedInsert(`INSERT INTO results (user_id, created_at, ${RESULT_COLUMNS}, client_id)
        VALUES ${tuples.join(", ")} ON CONFLICT (user_id, client_id) DO NOTHING`),
      params as never[],
    );
  };
  // Any instance applies what any instance queued, one at a time.
  const applier = deferredRollup(() => applyQueued(sql, APPLY_BATCH));

  // Posts of the same turn share one statement and so one commit: each commit waits for
  // the server's disk, and the fewer there are, the more posts one instance takes.
  const queue: Pending[] = [];
  let scheduled = false;
  const inFlight = new Set<Promise<void>>();
  function flush(): void {
    scheduled = false;
    // A statement takes at most 65,535 parameters.
    const batch = queue.splice(0, MAX_BATCH);
    if (queue.length > 0) {
      scheduled = true;
      setImmediate(flush);
    }
    if (batch.length === 0) return;
    const done = (async () => {
      try {
        await insertRows(batch.map((p) => p.row));
        for (const p of batch) p.resolve();
      } catch {
        // One bad row must not sink the others: retry them one by one.
        await Promise.all(batch.map((p) => insertRows([p.row]).then(() => p.resolve(), p.reject)));
      }
    })();
    inFlight.add(done);
    void done.finally(() => inFlight.delete(done));
  }

  /** Waits for the results handed over so far, so that a delete catches them too. */
  async function settled(): Promise<void> {
    while (queue.length > 0 || inFlight.size > 0) {
      flush();
      await Promise.all(inFlight);
    }
  }

  return {
    backend: "postgres",
    userByCorreo: (correo) => byCorreo(sql, correo),
    userByCedula: (cedula) => byCedula(sql, cedula),
    userById: (id) => byId(sql, id),
    async hasLegacyHashes() {
      const rows = await sql`SELECT 1 FROM users WHERE password_hash LIKE 'scrypt$%' LIMIT 1`;
      return rows.length > 0;
    },
    async account(id) {
      const [row] = await sql<StoredAccount[]>`
        SELECT nombre, segundo_nombre, apellido, segundo_apellido, cedula, correo,
          correo_verificado, edad, telpadre, telcelular, colegio, pais, departamento, ciudad,
          created_at, consent_version
        FROM users WHERE id = ${id}`;
      return row;
    },

    changePassword: (userId, hash, s, expected) =>
      sql.begin(async (tx) => {
        // Deleted while the hash was made, or another change came first: the row lock of
        // the update makes a second change wait, then find the hash it checked gone.
        const changed = await tx`UPDATE users SET password_hash = ${hash}
                                 WHERE id = ${userId} AND password_hash = ${expected}`;
        if (changed.count === 0) return false;
        await tx`DELETE FROM sessions WHERE user_id = ${userId}`;
        await openIn(tx, userId, s);
        return true;
      }),

    async deleteUser(userId, counters) {
      await settled();
      // The cascades take results, sessions and links along.
      await sql.begin(async (tx) => {
        await removeStudent(tx, userId);
        await dropFormer(tx, userId);
        await tx`DELETE FROM users WHERE id = ${userId}`;
        await dropCounters(tx, counters);
      });
    },

    async register(user, s) {
      try {
        return await sql.begin(async (tx) => {
          const [row] = await tx<{ id: number }[]>`
            INSERT INTO users (cedula, correo, password_hash, nombre, segundo_nombre, apellido,
              segundo_apellido, edad, telpadre, telcelular, colegio, pais, departamento, ciudad, created_at,
              consent_version, correo_key)
            VALUES (${user.cedula}, ${user.correo}, ${user.passwordHash}, ${user.nombre},
              ${user.segundoNombre}, ${user.apellido}, ${user.segundoApellido}, ${user.edad},
              ${user.telpadre}, ${user.telcelular}, ${user.colegio}, ${user.pais},
              ${user.departamento}, ${user.ciudad}, ${s.at}, ${user.consentVersion},
              ${correoKey(user.correo)})
            RETURNING id`;
          const { id } = row as { id: number };
          await openIn(tx, id, s);
          return id;
        });
      } catch (error) {
        const field = taken(error);
        if (field) return field;
        throw error;
      }
    },

    openSession: (userId, s, hash) =>
      sql.begin(async (tx) => {
        if (hash !== undefined) {
          // The row lock keeps a concurrent proof from dropping the password midway.
          const [row] = await tx<{ password_hash: string }[]>`
            SELECT password_hash FROM users WHERE id = ${userId} FOR UPDATE`;
          if (row?.password_hash !== hash) return false;
        }
        await openIn(tx, userId, s);
        return true;
      }),

    proveCorreoAndOpen: (userId, s) =>
      sql.begin(async (tx) => {
        const proved =
          await tx`UPDATE users SET correo_verificado = 1, password_hash = ${NO_PASSWORD}
                                WHERE id = ${userId} AND correo_verificado = 0`;
        if (proved.count > 0) await tx`DELETE FROM sessions WHERE user_id = ${userId}`;
        await openIn(tx, userId, s);
      }),

    async updateProfile(userId, seen, p) {
      try {
        return await sql.begin(async (tx) => {
          const [current] = await tx<{ correo: string; cedula: string }[]>`
            SELECT correo, cedula FROM users WHERE id = ${userId} FOR UPDATE`;
          if (current?.correo !== seen.correo || current.cedula !== seen.cedula)
            return "stale" as const;
          const holder = await byCedula(tx, p.cedula);
          if (holder && holder.id !== userId) return "cedula taken" as const;
          const mailHolder = await byCorreo(tx, p.correo);
          if (mailHolder && mailHolder.id !== userId) return "correo taken" as const;
          await tx`UPDATE users SET nombre = ${p.nombre}, segundo_nombre = ${p.segundoNombre},
                     apellido = ${p.apellido}, segundo_apellido = ${p.segundoApellido},
                     cedula = ${p.cedula},
                     correo_verificado = CASE WHEN correo_key = ${correoKey(p.correo)} THEN correo_verificado ELSE 0 END,
                     correo = ${p.correo}, correo_key = ${correoKey(p.correo)}
                   WHERE id = ${userId}`;
          return "updated" as const;
        });
      } catch (error) {
        // Another account took the number or address between the check and the change.
        const field = taken(error);
        if (field) return field === "cedula" ? "cedula taken" : "correo taken";
        throw error;
      }
    },

    async liveSession(hash, at) {
      const [row] = await sql<{ id: number; cedula: string; expires: number }[]>`
        SELECT users.id AS id, users.cedula AS cedula, sessions.expires_at AS expires
        FROM sessions JOIN users ON users.id = sessions.user_id
        WHERE sessions.token_hash = ${hash} AND sessions.expires_at > ${at}`;
      return row;
    },
    async extendSession(hash, expiresAt) {
      await sql`UPDATE sessions SET expires_at = ${expiresAt} WHERE token_hash = ${hash}`;
    },
    async dropSession(hash) {
      return (await sql`DELETE FROM sessions WHERE token_hash = ${hash}`).count > 0;
    },
    async dropSessionsOf(userId) {
      await sql`DELETE FROM sessions WHERE user_id = ${userId}`;
    },

    addResult(row) {
      applier.poke();
      return new Promise((resolve, reject) => {
        queue.push({ row, resolve, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
    async latestResults(userId, limit) {
      const rows = await sql
        .unsafe(
          `SELECT created_at, ${ENTRY} FROM results WHERE user_id = $1
           ORDER BY created_at DESC, id DESC LIMIT $2`,
          [userId, limit],
        )
        .values();
      return rows as unknown as [number, string][];
    },

    async allResults(userId) {
      const rows = await sql
        .unsafe(
          `SELECT created_at, ${ENTRY} FROM results WHERE user_id = $1
           ORDER BY created_at DESC, id DESC`,
          [userId],
        )
        .values();
      return rows as unknown as [number, string][];
    },
    async deleteResults(userId) {
      await settled();
      await sql.begin(async (tx) => {
        await removeStudent(tx, userId);
        await tx`DELETE FROM results WHERE user_id = ${userId}`;
      });
    },

    issueLink: (l) =>
      sql.begin(async (tx) => {
        await tx`DELETE FROM mail_links WHERE expires_at <= ${l.at}`;
        await tx`DELETE FROM mail_links WHERE user_id = ${l.userId} AND purpose = ${l.purpose}`;
        await tx`INSERT INTO mail_links (token_hash, user_id, purpose, correo, expires_at)
                 VALUES (${l.tokenHash}, ${l.userId}, ${l.purpose}, ${l.correo}, ${l.expiresAt})`;
      }),
    async peekLink(hash, purpose, at) {
      const [holder] = await sql<LinkHolder[]>`
        SELECT user_id AS "userId", correo FROM mail_links
        WHERE token_hash = ${hash} AND purpose = ${purpose} AND expires_at > ${at}`;
      return holder;
    },
    resetByLink: (hash, at, passwordHash) =>
      sql.begin(async (tx) => {
        // Taken only now: a link used twice at once changes the password once.
        const holder = await take(tx, hash, "reset", at);
        if (!holder) return false;
        const [row] = await tx<{ correo: string }[]>`
          SELECT correo FROM users WHERE id = ${holder.userId} FOR UPDATE`;
        if (row?.correo !== holder.correo) return false;
        // The link reached the mailbox, so the address is proven.
        await tx`UPDATE users SET password_hash = ${passwordHash}, correo_verificado = 1
                 WHERE id = ${holder.userId}`;
        await tx`DELETE FROM sessions WHERE user_id = ${holder.userId}`;
        return true;
      }),
    confirmByLink: (hash, at, checked) =>
      sql.begin(async (tx) => {
        const holder = await take(tx, hash, "confirm", at);
        if (!holder) return false;
        // Only the address the link was sent to is proven by it, letter case and all, and
        // only while the password is the one just typed.
        const done = await tx`UPDATE users SET correo_verificado = 1
                              WHERE id = ${holder.userId} AND correo = ${holder.correo}
                                AND password_hash = ${checked}`;
        return done.count > 0;
      }),
    disownByLink: (hash, at) =>
      sql.begin(async (tx) => {
        const holder = await take(tx, hash, "confirm", at);
        if (!holder) return undefined;
        // A key no address has, unique to the account, while it has no address.
        const done = await tx`UPDATE users SET correo = '', correo_key = ' ' || id,
                                correo_verificado = 0
                              WHERE id = ${holder.userId} AND correo = ${holder.correo}`;
        if (done.count === 0) return undefined;
        await tx`DELETE FROM mail_links WHERE user_id = ${holder.userId}`;
        return holder;
      }),
    forgetTraces: (userId, traces, at, keepUntil) =>
      forgetTraces(sql, userId, traces, at, keepUntil),

    throttleAttempt: (keys, at, allowed) =>
      sql.begin(async (tx) => {
        // Locks in one order, so two attempts on the same keys never wait on each other.
        for (const key of keys.map((k) => k.key).sort()) {
          await tx`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`;
        }
        const tallies = [];
        for (const { key, since } of keys) {
          const [row] = await tx<{ count: number; last: number | null }[]>`
            SELECT coalesce(sum(count), 0)::int AS count, max(last) AS last FROM throttle
            WHERE key = ${key} AND bucket >= ${since}`;
          tallies.push({ count: row?.count ?? 0, last: row?.last ?? Number.NEGATIVE_INFINITY });
        }
        const verdict = allowed(tallies);
        if (verdict === false) return false;
        for (const [i, k] of keys.entries()) {
          if (verdict !== true && !verdict[i]) continue;
          await tx`INSERT INTO throttle (key, bucket, count, last, expires_at)
                   VALUES (${k.key}, ${k.bucket}, 1, ${at}, ${k.expiresAt})
                   ON CONFLICT (key, bucket) DO UPDATE SET count = throttle.count + 1, last = ${at}`;
        }
        return true;
      }),
    async throttleForgive(key, since) {
      await sql.begin(async (tx) => {
        await tx`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`;
        const [row] = await tx<{ bucket: number; count: number }[]>`
          SELECT bucket, count FROM throttle WHERE key = ${key} AND bucket >= ${since}
          ORDER BY bucket DESC LIMIT 1`;
        if (!row) return;
        if (row.count <= 1)
          await tx`DELETE FROM throttle WHERE key = ${key} AND bucket = ${row.bucket}`;
        else
          await tx`UPDATE throttle SET count = count - 1 WHERE key = ${key} AND bucket = ${row.bucket}`;
      });
    },
    async throttleClear(key) {
      await sql`DELETE FROM throttle WHERE key = ${key}`;
    },
    async throttlePrune(at) {
      await sql`DELETE FROM throttle WHERE expires_at <= ${at}`;
      await sql`DELETE FROM former_traces WHERE expires_at <= ${at}`;
    },
    ...postgresDevices(sql),

    sql,
    raw: async (statement) => [...(await sql.unsafe(statement))] as Record<string, unknown>[],
    flushRollup: async () => {
      await settled();
      await applier.flush();
    },
    async close() {
      await settled();
      await applier.close();
      await sql.end({ timeout: 5 });
    },
  };
}
