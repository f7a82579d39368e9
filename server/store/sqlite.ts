import { RANKS } from "../../src/engine/area-table.ts";
import { entriesOf } from "../console/cells.ts";
import { planRollup } from "../console/rollup-plan.ts";
import { APPLY_BATCH, deferredRollup } from "../console/rollup-queue.ts";
import {
  applyBatch,
  type Queued,
  ROLLUP_SQL,
  type Row,
  sqliteRollup,
  writeRows,
} from "../console/rollup-sqlite.ts";
import { NO_PASSWORD } from "../passwords.ts";
import { correoKey } from "./correo-key.ts";
import {
  type DataPort,
  type LinkHolder,
  type NewSession,
  type Seen,
  type Tally,
  type ThrottleTraces,
  USER_COLUMNS,
} from "./port.ts";
import { sqliteDevices } from "./sqlite-devices.ts";
import { type Db, eraseLog, openDatabase, writeTransaction } from "./sqlite-schema.ts";
import { traceStatements } from "./sqlite-traces.ts";
import { startWriter } from "./sqlite-writer.ts";
import { commitEach } from "./sqlite-writer-thread.ts";

const RESULT_COLUMNS = RANKS.map((k) => `interes${k}, porcentaje${k}`).join(", ");

interface Pending {
  row: Row;
  resolve(): void;
  reject(error: unknown): void;
}

function taken(error: unknown): "cedula" | "correo" | undefined {
  const { code, message } = error as { code?: string; message?: string };
  if (code !== "SQLITE_CONSTRAINT_UNIQUE") return undefined;
  return message?.includes("users.cedula") ? "cedula" : "correo";
}

/** The embedded backend: one SQLite file, written by this process only. */
export function openSqlite(file: string): DataPort & { db: Db } {
  const db = openDatabase(file);
  const q = {
    insertUser: db.prepare(
      `INSERT INTO users (cedula, correo, password_hash, nombre, segundo_nombre, apellido,
         segundo_apellido, edad, telpadre, telcelular, colegio, pais, departamento, ciudad, created_at,
         consent_version, correo_key)
       VALUES (@cedula, @correo, @passwordHash, @nombre, @segundoNombre, @apellido,
         @segundoApellido, @edad, @telpadre, @telcelular, @colegio, @pais, @departamento, @ciudad, @at,
         @consentVersion, @correoKey)`,
    ),
    byCorreo: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE correo_key = ?`),
    byCedula: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE cedula = ?`),
    byId: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
    legacy: db.prepare("SELECT 1 FROM users WHERE password_hash LIKE 'scrypt$%' LIMIT 1"),
    account: db.prepare(
      `SELECT nombre, segundo_nombre, apellido, segundo_apellido, cedula, correo, correo_verificado,
         edad, telpadre, telcelular, colegio, pais, departamento, ciudad, created_at, consent_version
       FROM users WHERE id = ?`,
    ),
    setPassword: db.prepare("UPDATE users SET password_hash = ? WHERE id = ?"),
    // Only the address the link was sent to is proven by it.
    confirm: db.prepare("UPDATE users SET correo_verificado = 1 WHERE id = ? AND correo = ?"),
    removeUser: db.prepare("DELETE FROM users WHERE id = ?"),
    // Whoever did not make the account keeps nothing of it: no password, no session.
    // A key no address has, unique to the account, while it has no address.
    release: db.prepare(
      `UPDATE users SET correo = '', correo_key = ' ' || id, correo_verificado = 0
       WHERE id = ? AND correo = ? COLLATE BINARY`,
    ),
    dropLinksOf: db.prepare("DELETE FROM mail_links WHERE user_id = ?"),
    update: db.prepare(
      `UPDATE users SET nombre = @nombre, segundo_nombre = @segundoNombre, apellido = @apellido,
         segundo_apellido = @segundoApellido, cedula = @cedula,
         -- A new address is not proven, whoever proved the old one.
         correo_verificado = CASE WHEN correo_key = @correoKey THEN correo_verificado ELSE 0 END,
         correo = @correo, correo_key = @correoKey
       WHERE id = @id`,
    ),
    prove: db.prepare(
      "UPDATE users SET correo_verificado = 1, password_hash = ? WHERE id = ? AND correo_verificado = 0",
    ),
    insertSession: db.prepare(
      "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    ),
    dropExpired: db.prepare("DELETE FROM sessions WHERE expires_at <= ?"),
    dropLeastUsed: db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = ?
            ORDER BY expires_at DESC, created_at DESC LIMIT ?)`,
    ),
    find: db.prepare(
      `SELECT users.id AS id, users.cedula AS cedula, sessions.expires_at AS expires FROM sessions
         JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    ),
    extend: db.prepare("UPDATE sessions SET expires_at = ? WHERE token_hash = ?"),
    drop: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
    dropUser: db.prepare("DELETE FROM sessions WHERE user_id = ?"),
    insertResult: db.prepare(
      `INSERT INTO results (user_id, created_at, ${RESULT_COLUMNS}, client_id)
       VALUES (?, ?, ${RANKS.map(() => "?, ?").join(", ")}, ?)
       ON CONFLICT (user_id, client_id) DO NOTHING`,
    ),
    queueResult: db.prepare("INSERT INTO console_pending (result_id) VALUES (?)"),
    // SQLite writes each entry as JSON itself: one value per row instead of twelve is most
    // of the cost of a history request.
    latest: db
      .prepare(
        `SELECT created_at, json_object(${RANKS.map((k) => `'interes${k}', interes${k}, 'porcentaje${k}', porcentaje${k}`).join(", ")})
         FROM results WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .raw(),
    everyResult: db
      .prepare(
        `SELECT created_at, json_object(${RANKS.map((k) => `'interes${k}', interes${k}, 'porcentaje${k}', porcentaje${k}`).join(", ")})
         FROM results WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .raw(),
    removeResults: db.prepare("DELETE FROM results WHERE user_id = ?"),
    dropExpiredLinks: db.prepare("DELETE FROM mail_links WHERE expires_at <= ?"),
    dropOlderLink: db.prepare("DELETE FROM mail_links WHERE user_id = ? AND purpose = ?"),
    insertLink: db.prepare(
      "INSERT INTO mail_links (token_hash, user_id, purpose, correo, expires_at) VALUES (?, ?, ?, ?, ?)",
    ),
    findLink: db.prepare(
      `SELECT user_id AS userId, correo FROM mail_links
       WHERE token_hash = ? AND purpose = ? AND expires_at > ?`,
    ),
    dropLink: db.prepare("DELETE FROM mail_links WHERE token_hash = ?"),
    tally: db.prepare(
      "SELECT coalesce(sum(count), 0) AS count, max(last) AS last FROM throttle WHERE key = ? AND bucket >= ?",
    ),
    count: db.prepare(
      `INSERT INTO throttle (key, bucket, count, last, expires_at) VALUES (?, ?, 1, ?, ?)
       ON CONFLICT (key, bucket) DO UPDATE SET count = count + 1, last = excluded.last`,
    ),
    newest: db.prepare(
      "SELECT bucket, count FROM throttle WHERE key = ? AND bucket >= ? ORDER BY bucket DESC LIMIT 1",
    ),
    uncount: db.prepare("UPDATE throttle SET count = count - 1 WHERE key = ? AND bucket = ?"),
    dropBucket: db.prepare("DELETE FROM throttle WHERE key = ? AND bucket = ?"),
    clear: db.prepare("DELETE FROM throttle WHERE key = ?"),
    prune: db.prepare("DELETE FROM throttle WHERE expires_at <= ?"),
  };

  function openIn(userId: number, s: NewSession): void {
    q.dropExpired.run(s.at);
    q.insertSession.run(s.tokenHash, userId, s.at, s.expiresAt);
    q.dropLeastUsed.run(userId, userId, s.keep);
  }

  const register = writeTransaction(
    db,
    (user: Parameters<DataPort["register"]>[0], s: NewSession) => {
      const id = Number(
        q.insertUser.run({ ...user, at: s.at, correoKey: correoKey(user.correo) }).lastInsertRowid,
      );
      openIn(id, s);
      return id;
    },
  );
  const openChecked = writeTransaction(db, (userId: number, s: NewSession, hash?: string) => {
    if (hash !== undefined) {
      const row = q.byId.get(userId) as { password_hash: string } | undefined;
      if (row?.password_hash !== hash) return false;
    }
    openIn(userId, s);
    return true;
  });
  const proveAndOpen = writeTransaction(db, (userId: number, s: NewSession) => {
    if (q.prove.run(NO_PASSWORD, userId).changes > 0) q.dropUser.run(userId);
    openIn(userId, s);
  });
  const updateProfile = writeTransaction(
    db,
    (userId: number, seen: Seen, p: Parameters<DataPort["updateProfile"]>[2]) => {
      const current = q.byId.get(userId) as Seen | undefined;
      if (current?.correo !== seen.correo || current.cedula !== seen.cedula)
        return "stale" as const;
      const holder = q.byCedula.get(p.cedula) as { id: number } | undefined;
      if (holder && holder.id !== userId) return "cedula taken" as const;
      const mailHolder = q.byCorreo.get(correoKey(p.correo)) as { id: number } | undefined;
      if (mailHolder && mailHolder.id !== userId) return "correo taken" as const;
      q.update.run({ ...p, id: userId, correoKey: correoKey(p.correo) });
      return "updated" as const;
    },
  );
  const traces = traceStatements(db);
  const changePassword = writeTransaction(
    db,
    (userId: number, hash: string, s: NewSession, expected: string) => {
      // Deleted while the hash was made, or another change came first.
      const row = q.byId.get(userId) as { password_hash: string } | undefined;
      if (row?.password_hash !== expected) return false;
      q.setPassword.run(hash, userId);
      q.dropUser.run(userId);
      openIn(userId, s);
      return true;
    },
  );
  const rollup = sqliteRollup(db);
  const deleteUser = writeTransaction(db, (userId: number, counters: ThrottleTraces) => {
    rollup.remove(userId);
    traces.dropFormer(userId);
    q.removeUser.run(userId);
    traces.dropCounters(counters);
  });
  const issueLink = writeTransaction(db, (l: Parameters<DataPort["issueLink"]>[0]) => {
    q.dropExpiredLinks.run(l.at);
    q.dropOlderLink.run(l.userId, l.purpose);
    q.insertLink.run(l.tokenHash, l.userId, l.purpose, l.correo, l.expiresAt);
  });
  const take = (tokenHash: Buffer, purpose: string, at: number) => {
    const holder = q.findLink.get(tokenHash, purpose, at) as LinkHolder | undefined;
    if (holder) q.dropLink.run(tokenHash);
    return holder;
  };
  const resetByLink = writeTransaction(db, (tokenHash: Buffer, at: number, hash: string) => {
    // Taken only now: a link used twice at once changes the password once.
    const holder = take(tokenHash, "reset", at);
    const row = holder && (q.byId.get(holder.userId) as { correo: string } | undefined);
    if (!holder || row?.correo !== holder.correo) return false;
    q.setPassword.run(hash, holder.userId);
    // The link reached the mailbox, so the address is proven.
    q.confirm.run(holder.userId, holder.correo);
    q.dropUser.run(holder.userId);
    return true;
  });
  const confirmByLink = writeTransaction(db, (tokenHash: Buffer, at: number, checked: string) => {
    const holder = take(tokenHash, "confirm", at);
    const row = holder && (q.byId.get(holder.userId) as { password_hash: string } | undefined);
    if (row?.password_hash !== checked) return false;
    return q.confirm.run(holder?.userId, holder?.correo).changes > 0;
  });
  const disownByLink = writeTransaction(db, (tokenHash: Buffer, at: number) => {
    const holder = take(tokenHash, "confirm", at);
    if (!holder || q.release.run(holder.userId, holder.correo).changes === 0) return;
    q.dropLinksOf.run(holder.userId);
    return holder;
  });
  /** Waits for the results handed over so far, so that a delete catches them too. */
  const settled = async () => {
    if (writer) await writer.idle();
    else flush();
  };
  const attempt = writeTransaction(
    db,
    (
      keys: Parameters<DataPort["throttleAttempt"]>[0],
      at: number,
      allowed: (t: Tally[]) => boolean | readonly boolean[],
    ) => {
      const tallies = keys.map(({ key, since }) => {
        const row = q.tally.get(key, since) as { count: number; last: number | null };
        return { count: row.count, last: row.last ?? Number.NEGATIVE_INFINITY };
      });
      const verdict = allowed(tallies);
      if (verdict === false) return false;
      keys.forEach((k, i) => {
        if (verdict === true || verdict[i]) q.count.run(k.key, k.bucket, at, k.expiresAt);
      });
      return true;
    },
  );
  const forgive = writeTransaction(db, (key: string, since: number) => {
    const row = q.newest.get(key, since) as { bucket: number; count: number } | undefined;
    if (!row) return;
    if (row.count <= 1) q.dropBucket.run(key, row.bucket);
    else q.uncount.run(key, row.bucket);
  });
  const writeAll = writeTransaction(db, (rows: Pending[]) =>
    writeRows(
      q.insertResult,
      q.queueResult,
      rows.map((p) => p.row),
    ),
  );
  const applyHere = writeTransaction(db, (batch: Queued) =>
    applyBatch(rollup.q, planRollup, entriesOf, batch),
  );
  const deleteResults = writeTransaction(db, (userId: number) => {
    rollup.remove(userId);
    q.removeResults.run(userId);
  });

  // A file gets a writer thread; an in-memory database has no second connection to give it.
  // TELVORA_WITHOUT lets the service bench measure what each piece buys.
  const writer =
    file === ":memory:" || process.env.TELVORA_WITHOUT?.includes("writer")
      ? undefined
      : startWriter(file, {
          insert: q.insertResult.source,
          queue: q.queueResult.source,
          rollup: ROLLUP_SQL,
        });

  // The console's counts follow the posts within a moment, applied between the results'
  // batches by their one writer (the writer thread, or this thread without it).
  const applier = deferredRollup(async () => {
    const batch = rollup.queued(APPLY_BATCH);
    if (batch.ids.length === 0) return 0;
    if (writer) await writer.apply(batch);
    else applyHere(batch);
    return batch.ids.length;
  });

  let queue: Pending[] = [];
  let scheduled = false;
  // Posts that arrive together share one commit: with synchronous=FULL each commit waits
  // for the disk, and one wait per post would cap the whole service. Nobody hears of a
  // result before its commit.
  function flush(): void {
    scheduled = false;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    const refused = new Map(commitEach(writeAll, batch));
    batch.forEach((p, i) => {
      const reason = refused.get(i);
      if (reason === undefined) p.resolve();
      else p.reject(new Error(reason));
    });
  }

  const now = async <T>(work: () => T): Promise<T> => work();

  return {
    backend: "sqlite",
    db,
    userByCorreo: (correo) => now(() => q.byCorreo.get(correoKey(correo)) as never),
    userByCedula: (cedula) => now(() => q.byCedula.get(cedula) as never),
    userById: (id) => now(() => q.byId.get(id) as never),
    hasLegacyHashes: () => now(() => q.legacy.get() !== undefined),
    account: (id) => now(() => q.account.get(id) as never),
    changePassword: (userId, hash, s, expected) =>
      now(() => changePassword(userId, hash, s, expected)),
    async deleteUser(userId, counters) {
      await settled();
      deleteUser(userId, counters);
      // Secure deletion zeroed the rows; emptying the log drops their older copies.
      eraseLog(db);
    },
    register: (user, s) =>
      now(() => {
        try {
          return register(user, s);
        } catch (error) {
          const field = taken(error);
          if (field) return field;
          throw error;
        }
      }),
    openSession: (userId, s, hash) => now(() => openChecked(userId, s, hash)),
    proveCorreoAndOpen: (userId, s) => now(() => proveAndOpen(userId, s)),
    updateProfile: (userId, seen, p) => now(() => updateProfile(userId, seen, p)),
    liveSession: (hash, at) => now(() => q.find.get(hash, at) as never),
    extendSession: (hash, expiresAt) => now(() => void q.extend.run(expiresAt, hash)),
    dropSession: (hash) => now(() => q.drop.run(hash).changes > 0),
    dropSessionsOf: (userId) => now(() => void q.dropUser.run(userId)),
    addResult(row) {
      const written: Row = [row.userId, row.at, ...row.values, row.clientId ?? null];
      applier.poke();
      if (writer) return writer.write(written);
      return new Promise((resolve, reject) => {
        queue.push({ row: written, resolve, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
    latestResults: (userId, limit) => now(() => q.latest.all(userId, limit) as never),
    allResults: (userId) => now(() => q.everyResult.all(userId) as never),
    async deleteResults(userId) {
      await settled();
      deleteResults(userId);
      eraseLog(db);
    },
    issueLink: (link) => now(() => issueLink(link)),
    peekLink: (hash, purpose, at) => now(() => q.findLink.get(hash, purpose, at) as never),
    resetByLink: (hash, at, passwordHash) => now(() => resetByLink(hash, at, passwordHash)),
    confirmByLink: (hash, at, checked) => now(() => confirmByLink(hash, at, checked)),
    disownByLink: (hash, at) => now(() => disownByLink(hash, at)),
    forgetTraces: (userId, counters, at, keepUntil) =>
      now(() => traces.forget(userId, counters, at, keepUntil)),
    throttleAttempt: (keys, at, allowed) => now(() => attempt(keys, at, allowed)),
    throttleForgive: (key, since) => now(() => forgive(key, since)),
    throttleClear: (key) => now(() => void q.clear.run(key)),
    throttlePrune: (at) =>
      now(() => {
        q.prune.run(at);
        traces.prune(at);
      }),
    ...sqliteDevices(db),
    raw: (statement) =>
      now(() => {
        const stmt = db.prepare(statement);
        if (stmt.reader) return stmt.all() as Record<string, unknown>[];
        stmt.run();
        return [];
      }),
    flushRollup: async () => {
      await settled();
      await applier.flush();
    },
    async close() {
      flush();
      await writer?.idle();
      await applier.close();
      await writer?.close();
      db.close();
    },
  };
}
