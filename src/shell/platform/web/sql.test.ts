/*
 * Runs the SQL layer against the real sql.js engine, with database bytes held in a map instead of
 * browser storage. The helpers wrap the callback-style `transaction()` in promises that resolve to
 * an outcome, so a failed transaction is a value to compare, not a rejection. A fresh layer over
 * the same files plays the part of a restart. The cases go from plain transactions to loading and
 * its failures, then to the on-demand wrapper, deletion and prefetch. Counters in the fake loaders
 * and files show what was fetched, read or saved, so their exact values are part of what is
 * asserted.
 */
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { until } from "../../../../test/sql.ts";
import type { SqlDatabase, SqlError, SqlTransaction } from "../ports.ts";
import { onDemandSql } from "./sql.ts";
import { createSqlDatabases, type DatabaseFiles, type LoadEngine } from "./sql-databases.ts";
import { prefetchable } from "./sql-engine.ts";

// The real engine, from node_modules; only where the bytes are kept differs from the browser.
const realEngine: LoadEngine = () => initSqlJs();

/**
 * The returned objects are the ones the fake goes on mutating, so a test can destructure them
 * first and still read current counts later.
 */
function memoryFiles() {
  const kept = new Map<string, Uint8Array>();
  const saves: string[] = [];
  const use = { loads: 0, warms: 0 };
  const files: DatabaseFiles = {
    load: async (name) => {
      use.loads++;
      // A copy, so the engine never works on the kept array itself. A name that was never saved
      // gives undefined, from which the engine builds an empty database.
      return kept.get(name)?.slice();
    },
    warm: () => {
      use.warms++;
    },
    save: async (name, bytes) => {
      saves.push(name);
      // Copied on the way in as well: later changes to the caller's array cannot alter what counts
      // as saved.
      kept.set(name, bytes.slice());
    },
    remove: async (name) => {
      // Deleting an absent key from a map does nothing, which meets the rule that removing a name
      // with nothing kept is no failure.
      kept.delete(name);
    },
  };
  return { kept, saves, files, use };
}

/** For databases whose engine is always fetched before a deletion. */
const neverForget = () => Promise.reject(new Error("deleted without the engine"));

/**
 * Each call builds a separate layer with its own engine and its own open databases. Two calls over
 * the same files therefore share nothing but the saved bytes, which is how a restart is simulated.
 */
const open = (files: DatabaseFiles, loadEngine = realEngine) =>
  createSqlDatabases(loadEngine, files).openDatabase("Database", "1.0", "Database", 200000);

type Outcome = { ok: true } | { ok: false; error: SqlError };

/**
 * Never rejects because of a failed transaction: both callbacks resolve. By the time it settles, a
 * changed database has already been saved or the save has failed, so save counts can be read
 * straight after the await.
 */
function run(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<Outcome> {
  return new Promise((resolve) =>
    db.transaction(
      body,
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    ),
  );
}

/**
 * The statement's callback fills `rows` before the transaction's own success callback resolves
 * `run`, so the rows are complete after the await. A failed transaction throws here, so that it
 * cannot pass for an empty result.
 */
async function select(db: SqlDatabase, sql: string) {
  let rows: readonly Record<string, unknown>[] = [];
  const outcome = await run(db, (tx) =>
    tx.executeSql(sql, [], (_, result) => (rows = result.rows)),
  );
  if (!outcome.ok) throw new Error(outcome.error.message);
  return rows;
}

/**
 * Both columns hold strings, and `inte` is neither ascending nor descending. A read-back that
 * turned values into numbers or sorted the rows would not equal this list.
 */
const RANKING = [
  ["5", "140"],
  ["6", "140"],
  ["3", "60"],
  ["4", "60"],
  ["1", "60"],
  ["2", "60"],
];

/**
 * Dropping the table first makes a repeated call replace the ranking instead of adding to it.
 * `affected` collects one count per inserted row, filled while the transaction runs.
 */
function storeRanking(tx: SqlTransaction, ranking = RANKING, affected: number[] = []) {
  tx.executeSql("DROP TABLE IF EXISTS resul_carreras");
  tx.executeSql("CREATE TABLE IF NOT EXISTS resul_carreras (inte,pun)");
  for (const row of ranking)
    tx.executeSql("INSERT INTO resul_carreras (inte,pun) VALUES (?,?)", row, (_, result) =>
      affected.push(result.rowsAffected),
    );
}

/**
 * Builds the shape in which result rows arrive: one object per row, keyed by column name.
 */
const asRows = (ranking: string[][]) => ranking.map(([inte, pun]) => ({ inte, pun }));

describe("device SQL databases", () => {
  it("keeps the bytes again only after a transaction that changed the database", async () => {
    const { files, saves } = memoryFiles();
    const db = open(files);
    // The order matters, since each step works on what the previous ones left. "store" and "drop"
    // move the change mark. The read, the update that matches no row and the second drop leave
    // both the row count and the schema version alone.
    const steps: [string, (tx: SqlTransaction) => void][] = [
      ["store", (tx) => storeRanking(tx)],
      ["read", (tx) => tx.executeSql("SELECT * from resul_carreras")],
      [
        "update nothing",
        (tx) => tx.executeSql("UPDATE resul_carreras SET pun = 1 WHERE inte = 'x'"),
      ],
      ["drop", (tx) => tx.executeSql("DROP TABLE IF EXISTS resul_carreras")],
      ["drop what is gone", (tx) => tx.executeSql("DROP TABLE IF EXISTS resul_carreras")],
    ];
    const saved: string[] = [];
    for (const [step, body] of steps) {
      // Saves are compared by count because each one pushes the same database name.
      const before = saves.length;
      expect(await run(db, body)).toEqual({ ok: true });
      if (saves.length > before) saved.push(step);
    }
    expect(saved).toEqual(["store", "drop"]);
  });

  it("stores six rows in one transaction and reads them back in insert order, as text", async () => {
    const { files, saves } = memoryFiles();
    const db = open(files);
    const affected: number[] = [];
    expect(await run(db, (tx) => storeRanking(tx, RANKING, affected))).toEqual({ ok: true });
    // The count is taken per statement, so six single-row inserts give six ones, not a running
    // total from 1 to 6.
    expect(affected).toEqual([1, 1, 1, 1, 1, 1]);
    // A single entry: the bytes are exported once after the commit, not once per statement.
    expect(saves).toEqual(["Database"]);

    // Starts at -1 so that the 0 expected below can only come from the callback.
    let selected = { rows: [] as readonly Record<string, unknown>[], rowsAffected: -1 };
    await run(db, (tx) =>
      tx.executeSql("SELECT * from resul_carreras", [], (_, result) => (selected = result)),
    );
    expect(selected.rows).toEqual(asRows(RANKING));
    // A read changes nothing, even right after inserts.
    expect(selected.rowsAffected).toBe(0);
  });

  it("keeps the data across a restart over the same saved bytes", async () => {
    const { files } = memoryFiles();
    // This layer is dropped after the commit, so the next line can find the rows only through the
    // saved bytes.
    await run(open(files), (tx) => storeRanking(tx));
    expect(await select(open(files), "SELECT * FROM resul_carreras")).toEqual(asRows(RANKING));
  });

  it("rolls back everything when a statement fails, also in the saved bytes", async () => {
    const { files } = memoryFiles();
    const db = open(files);
    await run(db, (tx) => storeRanking(tx));
    // A promise ignores a second resolve, so a success callback fired after the error callback
    // would go unnoticed without this flag. That is why the transaction is written out here
    // instead of going through `run`.
    let succeeded = false;
    const outcome = await new Promise<Outcome>((resolve) =>
      db.transaction(
        (tx) => {
          // This drops the table and recreates it with one row, so the rollback has to restore the
          // old table as well as its six rows.
          storeRanking(tx, [["1", "299"]]);
          tx.executeSql("INSERT INTO missing VALUES (1)");
          // Valid on its own, but never executed: the failure before it has no handler, which ends
          // the loop over the queue.
          tx.executeSql("INSERT INTO resul_carreras VALUES ('2', '20')");
        },
        (error) => resolve({ ok: false, error }),
        () => {
          succeeded = true;
          resolve({ ok: true });
        },
      ),
    );
    // The text matches none of the message patterns, so the code is the fallback for a statement
    // that cannot be prepared, 5.
    expect(outcome).toEqual({ ok: false, error: { message: "no such table: missing", code: 5 } });
    expect(succeeded).toBe(false);
    // Read first through the handle that rolled back, then through a new layer that knows only the
    // saved bytes.
    expect(await select(db, "SELECT * FROM resul_carreras")).toEqual(asRows(RANKING));
    expect(await select(open(files), "SELECT * FROM resul_carreras")).toEqual(asRows(RANKING));
  });

  // The code depends on the stage that failed unless the message is recognised. Failing to prepare
  // or to bind, as with too many arguments, gives 5. Failing while stepping gives 1, as the
  // overflow shows. The two constraint failures also happen while stepping, but their wording
  // contains "constraint failed", which takes precedence and gives 6.
  it.each([
    ["a missing table", "SELECT * from resul_carreras", [], 5, /^no such table: resul_carreras$/],
    ["a syntax error", "SELEC * FROM t", [], 5, /syntax error/],
    ["an empty statement", "  ", [], 5, /Nothing to prepare/],
    ["more arguments than placeholders", "INSERT INTO t VALUES (?)", ["1", "2"], 5, /range/],
    ["a duplicate key", "INSERT INTO t VALUES ('a')", [], 6, /UNIQUE constraint failed/],
    ["a missing value", "INSERT INTO t VALUES (NULL)", [], 6, /NOT NULL constraint failed/],
    ["an overflow while running", "SELECT abs(-9223372036854775808)", [], 1, /integer overflow/],
  ])(
    "fails on %s with the engine's message and a numeric code",
    async (_, sql, args, code, message) => {
      const db = open(memoryFiles().files);
      // The row 'a' is what the duplicate-key case collides with, and `NOT NULL` is what the
      // missing-value case breaks.
      await run(db, (tx) => {
        tx.executeSql("CREATE TABLE t (k TEXT UNIQUE NOT NULL)");
        tx.executeSql("INSERT INTO t VALUES ('a')");
      });
      const outcome = await run(db, (tx) => tx.executeSql(sql, args));
      expect(outcome.ok).toBe(false);
      // Narrows the union for TypeScript so that `error` can be read; the expectation above has
      // already failed if the outcome was ok.
      if (outcome.ok) return;
      expect(outcome.error.code).toBe(code);
      expect(outcome.error.message).toMatch(message);
    },
  );

  it("fails with the unknown code when a handler throws, and rolls back", async () => {
    const db = open(memoryFiles().files);
    // The CREATE succeeds and its callback then throws. The error is not an engine failure, so it
    // keeps its own message and gets code 0.
    const outcome = await run(db, (tx) => {
      tx.executeSql("CREATE TABLE t (k)", [], () => {
        throw new Error("handler broke");
      });
    });
    expect(outcome).toEqual({ ok: false, error: { message: "handler broke", code: 0 } });
    // The rollback took the table with it, so even a plain select fails.
    expect((await run(db, (tx) => tx.executeSql("SELECT * FROM t"))).ok).toBe(false);
  });

  // The columns are a label, the handler's answer and whether the transaction commits. Returning
  // nothing counts as a refusal to go on, just like true.
  it.each([
    ["false", false, true],
    ["true", true, false],
    ["nothing", undefined, false],
  ])(
    "goes on after a failed statement only when its handler answers false (%s)",
    async (_, answer, commits) => {
      const db = open(memoryFiles().files);
      const seen: SqlError[] = [];
      const outcome = await run(db, (tx) => {
        tx.executeSql("CREATE TABLE t (k)");
        tx.executeSql("INSERT INTO missing VALUES (1)", [], undefined, (_, error) => {
          seen.push(error);
          return answer;
        });
        // Runs only in the case that answers false; otherwise the queue stops at the failed insert
        // before it.
        tx.executeSql("INSERT INTO t VALUES ('kept')");
      });
      // The handler sees the error exactly once, whatever it answers.
      expect(seen).toEqual([{ message: "no such table: missing", code: 5 }]);
      expect(outcome.ok).toBe(commits);
      const rows = commits ? [{ k: "kept" }] : undefined;
      // After a rollback there is no empty table to read: the CREATE was undone too, so the select
      // must fail.
      if (rows) expect(await select(db, "SELECT * FROM t")).toEqual(rows);
      else expect((await run(db, (tx) => tx.executeSql("SELECT * FROM t"))).ok).toBe(false);
    },
  );

  it("runs statements queued by a statement's handler after those already queued", async () => {
    const db = open(memoryFiles().files);
    const order: string[] = [];
    // Makes a statement callback that records its name and can then queue more work on the
    // transaction it is given.
    const step = (name: string, then?: (tx: SqlTransaction) => void) => (tx: SqlTransaction) => {
      order.push(name);
      then?.(tx);
    };
    // Before anything runs the queue holds "create" and "early". The callback of "create" appends
    // "late" behind them, and the loop reaches it because it reads the queue's length again on
    // each round.
    await run(db, (tx) => {
      tx.executeSql(
        "CREATE TABLE t (k)",
        [],
        step("create", (tx) => tx.executeSql("INSERT INTO t VALUES ('late')", [], step("late"))),
      );
      tx.executeSql("INSERT INTO t VALUES ('early')", [], step("early"));
    });
    expect(order).toEqual(["create", "early", "late"]);
    expect(await select(db, "SELECT k FROM t")).toEqual([{ k: "early" }, { k: "late" }]);
  });

  it("refuses statements once the transaction has finished", async () => {
    const db = open(memoryFiles().files);
    // The transaction object is kept beyond its life on purpose. Had the body never run, this
    // would stay undefined, the optional call would not throw and the expectation would fail.
    let kept: SqlTransaction | undefined;
    await run(db, (tx) => {
      kept = tx;
    });
    expect(() => kept?.executeSql("SELECT 1")).toThrow(/finished/);
  });

  it("runs transactions one at a time in call order", async () => {
    const db = open(memoryFiles().files);
    const events: string[] = [];
    const counts: unknown[] = [];
    // The three transactions are requested in the same turn, before the first body has run, so
    // their order rests on the database's queue alone.
    const done = [1, 2, 3].map(
      (n) =>
        new Promise<void>((resolve) =>
          db.transaction(
            (tx) => {
              events.push(`body ${n}`);
              tx.executeSql("CREATE TABLE IF NOT EXISTS t (n)");
              tx.executeSql("INSERT INTO t VALUES (?)", [n]);
              tx.executeSql("SELECT count(*) AS c FROM t", [], (_, r) => counts.push(r.rows[0]?.c));
            },
            undefined,
            () => {
              events.push(`done ${n}`);
              resolve();
            },
          ),
        ),
    );
    await Promise.all(done);
    // Each "done" comes before the next "body": the queue moves on only after the outcome handler
    // has been called.
    expect(events).toEqual(["body 1", "done 1", "body 2", "done 2", "body 3", "done 3"]);
    // Each count includes the rows of the transactions before it, so 1, 2, 3 shows that they share
    // one database and do not overlap.
    expect(counts).toEqual([1, 2, 3]);
  });

  it("never runs a handler inside the transaction() call", async () => {
    const db = open(memoryFiles().files);
    // The first statement has to wait for the engine, the second fails, and the third finds the
    // engine already loaded, where a synchronous shortcut would be most tempting.
    for (const sql of ["SELECT 1", "SELECT * FROM missing", "SELECT 2"]) {
      const events: string[] = [];
      const finished = new Promise<void>((resolve) =>
        db.transaction(
          (tx) => {
            events.push("body");
            tx.executeSql(sql, [], () => events.push("statement"));
          },
          () => {
            events.push("error");
            resolve();
          },
          () => {
            events.push("success");
            resolve();
          },
        ),
      );
      // Checked with no await since the call, so even the body must not have started.
      expect(events).toEqual([]);
      await finished;
      // Guards against a pass in which nothing ran. The failing select gives "body" and "error";
      // the others add "statement" between body and outcome.
      expect(events.length).toBeGreaterThan(1);
    }
  });
});

describe("loading the engine and the bytes", () => {
  it("loads nothing when a database is opened, and the engine once for all databases", async () => {
    let engineLoads = 0;
    const reads: string[] = [];
    const { files } = memoryFiles();
    const sql = createSqlDatabases(
      () => {
        engineLoads++;
        return realEngine();
      },
      {
        ...files,
        load: (name) => {
          reads.push(name);
          return files.load(name);
        },
      },
    );
    const first = sql.openDatabase("Database", "1.0", "Database", 200000);
    const other = sql.openDatabase("Other", "1.0", "Other", 200000);
    expect([engineLoads, reads]).toEqual([0, []]);

    await run(first, (tx) => tx.executeSql("CREATE TABLE t (k)"));
    // Opening the same name again returns the same database, so the insert finds table `t` and the
    // bytes are not read a second time.
    await run(sql.openDatabase("Database", "1.0", "Database", 200000), (tx) =>
      tx.executeSql("INSERT INTO t VALUES (1)"),
    );
    // The other database shares the engine but not the contents, so `t` does not exist there.
    expect((await run(other, (tx) => tx.executeSql("SELECT * FROM t"))).ok).toBe(false);
    expect(engineLoads).toBe(1);
    expect(reads).toEqual(["Database", "Other"]);
  });

  it("reports a failed download with its reason and a code, and tries again next time", async () => {
    // The loader reads this flag on each call, so the same layer can be switched from failing to
    // working.
    let failing = true;
    const loadEngine: LoadEngine = () =>
      failing ? Promise.reject(new TypeError("Failed to fetch")) : realEngine();
    const db = open(memoryFiles().files, loadEngine);
    expect(await run(db, (tx) => tx.executeSql("SELECT 1"))).toEqual({
      ok: false,
      error: { message: "The database engine could not be loaded: Failed to fetch", code: 0 },
    });
    failing = false;
    // The same database object recovers: a failed opening is not remembered, and nothing has to be
    // reopened by the caller.
    expect(await run(db, (tx) => tx.executeSql("SELECT 1"))).toEqual({ ok: true });
  });

  it("gives up on a download that never ends", async () => {
    // The promise never settles, so only the 20 ms limit can end the wait; it appears in the
    // message as 0.02 s.
    const sql = createSqlDatabases(() => new Promise(() => {}), memoryFiles().files, 20);
    const outcome = await run(sql.openDatabase("Database", "1.0", "Database", 200000), () => {});
    expect(outcome).toEqual({
      ok: false,
      error: {
        message: "The database engine could not be loaded: no answer within 0.02 s",
        code: 0,
      },
    });
  });

  it("undoes a committed transaction whose bytes could not be saved", async () => {
    const memory = memoryFiles();
    let refuse = false;
    const files: DatabaseFiles = {
      ...memory.files,
      save: (name, bytes) =>
        refuse ? Promise.reject(new Error("disk unplugged")) : memory.files.save(name, bytes),
    };
    const db = open(files);
    // The first save must succeed, because its bytes are what the database falls back to when the
    // next one fails.
    await run(db, (tx) => storeRanking(tx));
    refuse = true;
    // The engine commits this transaction before the save is refused. The code is 1 because the
    // error is not named `QuotaExceededError`, which would give the quota code instead.
    expect(await run(db, (tx) => storeRanking(tx, [["1", "20"]]))).toEqual({
      ok: false,
      error: { message: "The database could not be saved: disk unplugged", code: 1 },
    });
    refuse = false;
    // Read through the same object, whose handle has been rebuilt from the six rows last kept.
    expect(await select(db, "SELECT * FROM resul_carreras")).toEqual(asRows(RANKING));
  });
});

describe("databases fetched on demand", () => {
  it("fetches nothing to open, then once for the first transactions, keeping their order", async () => {
    let fetches = 0;
    // A placeholder until the promise below is created; its executor runs at once and puts the
    // real resolver here.
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const sql = onDemandSql(async () => {
      fetches++;
      // Holds the fetch open until `arrive()` is called, so both transactions are requested while
      // it is still pending.
      await arrived;
      return createSqlDatabases(realEngine, memoryFiles().files);
    }, neverForget);
    const db = sql.openDatabase("Database", "1.0", "Database", 200000);
    expect(fetches).toBe(0);

    const order: string[] = [];
    const finished = ["first", "second"].map((name) =>
      run(db, (tx) => {
        order.push(name);
        tx.executeSql("CREATE TABLE IF NOT EXISTS t (k)");
        tx.executeSql("INSERT INTO t VALUES (?)", [name]);
      }),
    );
    // The second transaction joined the pending fetch instead of starting another.
    expect(fetches).toBe(1);
    arrive();
    expect(await Promise.all(finished)).toEqual([{ ok: true }, { ok: true }]);
    expect(order).toEqual(["first", "second"]);
    // Opened after the fetch has arrived, yet it reaches the database that the waiting
    // transactions wrote to.
    const again = sql.openDatabase("Database", "1.0", "Database", 200000);
    expect(await select(again, "SELECT k FROM t")).toEqual([{ k: "first" }, { k: "second" }]);
    expect(fetches).toBe(1);
  });

  it("reports a failed fetch with its reason and a code, and fetches again next time", async () => {
    let offline = true;
    const sql = onDemandSql(async () => {
      if (offline) throw new TypeError("Failed to fetch dynamically imported module");
      return createSqlDatabases(realEngine, memoryFiles().files);
    }, neverForget);
    const db = sql.openDatabase("Database", "1.0", "Database", 200000);
    expect(await run(db, (tx) => tx.executeSql("SELECT 1"))).toEqual({
      ok: false,
      error: {
        message:
          "The database engine could not be loaded: Failed to fetch dynamically imported module",
        code: 0,
      },
    });
    offline = false;
    expect(await run(db, (tx) => tx.executeSql("SELECT 1"))).toEqual({ ok: true });
  });

  it("gives up on a fetch that never ends", async () => {
    const sql = onDemandSql(() => new Promise(() => {}), neverForget, 20);
    const outcome = await run(sql.openDatabase("Database", "1.0", "Database", 200000), () => {});
    expect(outcome).toEqual({
      ok: false,
      error: {
        message: "The database engine could not be loaded: no answer within 0.02 s",
        code: 0,
      },
    });
  });
});

describe("deleting a database", () => {
  it("deletes the file after the transactions already started; the next one starts empty", async () => {
    const memory = memoryFiles();
    const sql = createSqlDatabases(realEngine, memory.files);
    const db = sql.openDatabase("Database", "1.0", "Database", 200000);
    // Deliberately not awaited, so the deletion is requested while this transaction is still
    // outstanding.
    const stored = run(db, (tx) => storeRanking(tx));
    const deleted = sql.deleteDatabase("Database");
    expect(await stored).toEqual({ ok: true });
    await deleted;
    // The deletion ran after the save. The other way round, the save would have put the bytes
    // back.
    expect(memory.kept.has("Database")).toBe(false);
    // The old `db` object stays usable. Its handle was closed by the deletion, so this transaction
    // loads again, finds nothing kept and starts without the table.
    expect(await run(db, (tx) => tx.executeSql("SELECT * FROM resul_carreras"))).toMatchObject({
      ok: false,
    });
  });

  it("deletes a file kept from an earlier run without opening it", async () => {
    const memory = memoryFiles();
    // A separate layer writes the file, so the one created below has never opened this database.
    await run(open(memory.files), (tx) => storeRanking(tx));
    let engineLoads = 0;
    const later = createSqlDatabases(() => {
      engineLoads++;
      return realEngine();
    }, memory.files);
    await later.deleteDatabase("Database");
    expect(memory.kept.size).toBe(0);
    expect(engineLoads).toBe(0);
  });

  it("on demand: without the engine fetched it fetches nothing, after it goes through the engine", async () => {
    const memory = memoryFiles();
    // Records the names passed to the deletion function that works without the engine.
    const forgotten: string[] = [];
    let fetches = 0;
    const sql = onDemandSql(
      async () => {
        fetches++;
        return createSqlDatabases(realEngine, memory.files);
      },
      async (name) => void forgotten.push(name),
    );
    await sql.deleteDatabase("Database");
    expect([fetches, forgotten]).toEqual([0, ["Database"]]);

    const db = sql.openDatabase("Database", "1.0", "Database", 200000);
    // This starts the fetch, so the deletion on the next line has to queue behind it in the
    // engine's layer.
    const stored = run(db, (tx) => storeRanking(tx));
    const deleted = sql.deleteDatabase("Database");
    expect(await stored).toEqual({ ok: true });
    await deleted;
    // `forgotten` still holds just the earlier name, and the kept bytes are gone, so the second
    // deletion took the engine's route.
    expect([fetches, forgotten, memory.kept.size]).toEqual([1, ["Database"], 0]);
  });
});

describe("databases prefetched ahead of the first transaction", () => {
  const nothingToForget = async () => {};
  /** The module and its engine, each of which can be cut off, counting what each fetches. */
  function network() {
    // `offline` is looked up at each fetch, so parts can be cut off or restored midway. Attempts
    // are counted before they can fail, which means that failed ones are included.
    const net = { offline: new Set<"module" | "engine">(), modules: 0, engines: 0 };
    const engine: LoadEngine = async () => {
      net.engines++;
      if (net.offline.has("engine")) throw new TypeError("Failed to fetch");
      return realEngine();
    };
    const sql = onDemandSql(async () => {
      net.modules++;
      if (net.offline.has("module"))
        throw new TypeError("Failed to fetch dynamically imported module");
      // The idle callback runs at once here, so the warm-up follows directly on the engine's
      // arrival; `undefined` keeps the default time limit.
      return prefetchable(engine, memoryFiles().files, undefined, (run) => run());
    }, nothingToForget);
    return { net, sql };
  }
  // A fixed 20 ms pause for work that gives no signal when it ends, such as a prefetch that fails
  // silently.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

  it("fetches the module and the engine once, so a later transaction runs offline", async () => {
    const { net, sql } = network();
    const db = sql.openDatabase("Database", "1.0", "Database", 200000);
    sql.prefetch?.();
    sql.prefetch?.();
    // The count rises when the engine's load begins, not when it ends, hence the further pause
    // before the network is cut.
    await until(() => net.engines === 1);
    await settled();
    // With both parts cut off, any further fetch would make the transaction below fail.
    net.offline.add("module").add("engine");
    expect(await run(db, (tx) => storeRanking(tx))).toEqual({ ok: true });
    expect(await select(db, "SELECT * FROM resul_carreras")).toEqual(asRows(RANKING));
    expect(net).toMatchObject({ modules: 1, engines: 1 });
  });

  // The expected counts include the failed attempt. A failed module fetch never reaches the
  // engine: two module fetches, one engine fetch. A failed engine fetch leaves the module loaded:
  // one module fetch, two engine fetches.
  it.each([
    ["module", { modules: 2, engines: 1 }],
    ["engine", { modules: 1, engines: 2 }],
  ] as const)(
    "fetches the %s again at the first transaction after a failed prefetch",
    async (part, fetched) => {
      const { net, sql } = network();
      const db = sql.openDatabase("Database", "1.0", "Database", 200000);
      net.offline.add(part);
      sql.prefetch?.();
      // The failure has to be over before the network returns, otherwise the transaction could
      // join the prefetch instead of starting a new attempt.
      await settled();
      net.offline.clear();
      expect(await run(db, (tx) => storeRanking(tx))).toEqual({ ok: true });
      expect(net).toMatchObject(fetched);
    },
  );

  it("compiles the engine's code on a scratch database and opens the files' store while idle, reading no file", async () => {
    const memory = memoryFiles();
    // Idle work is collected here instead of run, so the state before and after it can be
    // compared.
    const idled: (() => void)[] = [];
    const sql = prefetchable(realEngine, memory.files, undefined, (run) => idled.push(run));
    sql.prefetch?.();
    await until(() => idled.length === 1);
    // The scratch transaction runs only when the phone is idle, and must not throw there.
    expect(memory.use.warms).toBe(0);
    expect(() => idled[0]?.()).not.toThrow();
    // The scratch database never touches the files: no save, no load, just the single call that
    // gets the store ready.
    expect([memory.saves, memory.kept.size, memory.use]).toEqual([[], 0, { loads: 0, warms: 1 }]);
    const db = sql.openDatabase("Database", "1.0", "Database", 200000);
    // An empty schema shows that the warm-up's table did not end up in the real database.
    expect(await select(db, "SELECT name FROM sqlite_master")).toEqual([]);
  });
});
