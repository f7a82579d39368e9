import type { Database, SqlValue } from "sql.js";
import type { SqlError, SqlResultSet, SqlTransaction } from "../ports.ts";
import { messageOf, SqlErrorCode } from "./sql.ts";

// sql.js reports only SQLite's message, so the code is read from its wording.
const CODE_BY_MESSAGE: readonly [RegExp, number][] = [
  [/constraint failed/i, SqlErrorCode.CONSTRAINT],
  [/database or disk is full/i, SqlErrorCode.QUOTA],
  [/too big|too large/i, SqlErrorCode.TOO_LARGE],
  [/database is locked|database table is locked|busy/i, SqlErrorCode.TIMEOUT],
];

/** An engine error; `fallback` is the code of the stage that failed. */
export function engineError(thrown: unknown, fallback: number): SqlError {
  const message = messageOf(thrown);
  const found = CODE_BY_MESSAGE.find(([pattern]) => pattern.test(message));
  return { message, code: found ? found[1] : fallback };
}

interface Queued {
  sql: string;
  args: readonly unknown[];
  onSuccess: ((tx: SqlTransaction, result: SqlResultSet) => void) | undefined;
  onError: ((tx: SqlTransaction, error: SqlError) => boolean | undefined) | undefined;
}

/** Carries an error of the classic shape through a throw. */
export class SqlFailure extends Error {
  constructor(readonly error: SqlError) {
    super(error.message);
  }
}

// Same conversions as the classic API: missing values are NULL, other objects their text.
function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" || typeof value === "string" || value instanceof Uint8Array)
    return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  return String(value);
}

function totalChanges(db: Database): unknown {
  return db.exec("SELECT total_changes()")[0]?.values[0]?.[0];
}

function execute(db: Database, { sql, args }: Queued): { result: SqlResultSet } | SqlFailure {
  let statement: ReturnType<Database["prepare"]>;
  try {
    statement = db.prepare(sql);
  } catch (thrown) {
    return new SqlFailure(engineError(thrown, SqlErrorCode.SYNTAX));
  }
  try {
    try {
      statement.bind(args.map(toSqlValue));
    } catch (thrown) {
      return new SqlFailure(engineError(thrown, SqlErrorCode.SYNTAX));
    }
    const before = totalChanges(db);
    const rows: Record<string, unknown>[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    // The engine's count is that of the last changing statement, also after a SELECT.
    const rowsAffected = totalChanges(db) === before ? 0 : db.getRowsModified();
    return { result: { rows, rowsAffected } };
  } catch (thrown) {
    return new SqlFailure(engineError(thrown, SqlErrorCode.DATABASE));
  } finally {
    statement.free();
  }
}

function rollback(db: Database): void {
  try {
    db.run("ROLLBACK");
  } catch {
    // SQLite has already rolled back after some errors.
  }
}

/**
 * Runs the body and every statement it queues (also those queued by statement callbacks)
 * inside one engine transaction. Answers the error when it rolled back, nothing on commit.
 */
export function runTransaction(
  db: Database,
  body: (tx: SqlTransaction) => void,
): SqlError | undefined {
  const queue: Queued[] = [];
  let active = true;
  const tx: SqlTransaction = {
    executeSql(sql, args = [], onSuccess, onError) {
      if (!active) throw new Error("executeSql: the transaction has already finished");
      queue.push({ sql, args, onSuccess, onError });
    },
  };
  try {
    db.run("BEGIN");
    body(tx);
    for (let k = 0; k < queue.length; k++) {
      const statement = queue[k] as Queued;
      const outcome = execute(db, statement);
      if (outcome instanceof SqlFailure) {
        // Only an explicit false from the statement's handler lets the transaction go on.
        if (statement.onError?.(tx, outcome.error) !== false) throw outcome;
      } else {
        statement.onSuccess?.(tx, outcome.result);
      }
    }
  } catch (thrown) {
    active = false;
    rollback(db);
    return thrown instanceof SqlFailure
      ? thrown.error
      : { message: messageOf(thrown), code: SqlErrorCode.UNKNOWN };
  }
  active = false;
  try {
    db.run("COMMIT");
    return undefined;
  } catch (thrown) {
    rollback(db);
    return engineError(thrown, SqlErrorCode.DATABASE);
  }
}
