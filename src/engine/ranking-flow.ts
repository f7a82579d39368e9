import type { ResultRows } from "../results/rows.ts";
import type { ServiceClient } from "../service/client.ts";
import type { Navigation } from "../shell/navigation.ts";
import type {
  Connectivity,
  Dialogs,
  SqlDatabases,
  SqlError,
  SqlTransaction,
} from "../shell/platform/ports.ts";
import { SCORE_KEYS } from "./area-table.ts";
import type { ResultLinks } from "./areas.ts";
import { inAreaOrder, percentage, type RankingRow, sortRanking } from "./ranking.ts";
import { createSending } from "./sending.ts";
import { type DeviceStore, wholeReading } from "./store.ts";

export interface RankingDeps {
  store: DeviceStore;
  sql: SqlDatabases;
  dialogs: Dialogs;
  service: ServiceClient;
  connectivity: Connectivity;
  nav: Navigation;
  rows: ResultRows;
  links: ResultLinks;
  /** The device's clock and result ids; tests give their own. */
  now?: () => number;
  newId?: () => string;
  later?: (ms: number, handler: () => void) => void;
}

export type Ranking = ReturnType<typeof createRanking>;

const asNumber = (value: number | undefined) =>
  value === undefined || Number.isNaN(value) ? 0 : value;

/** Ranking of a finished test, the device results table and the results post. */
export function createRanking(deps: RankingDeps) {
  const { store, dialogs, nav, rows, links } = deps;
  let carrerasArray: RankingRow[] = [];
  const { current } = rows;

  // Opened by name each time: no handle is kept from one use to the next.
  const openDatabase = () => deps.sql.openDatabase("Database", "1.0", "Database", 200000);

  // A test is near: fetch the engine now, so that the ranking still works offline.
  nav.onScreenShown((screen) => {
    if (screen === "login" || screen === "informacion") deps.sql.prefetch?.();
  }, true);

  /** Labels and whole scores of the ranking become the current result, linking each row. */
  function setCurrent(): void {
    carrerasArray.forEach((row, k) => {
      const label = links.verificarResultado(row.interes, k + 1);
      if (label !== undefined) current.r[k] = label;
      current.p[k] = row.score;
    });
  }

  function fillRows(): void {
    rows.fillByAreaId(
      carrerasArray.map((row) => ({
        interes: row.interes,
        percent: percentage(row.score),
      })),
    );
  }

  function bd_carreras(tx: SqlTransaction): void {
    tx.executeSql("DROP TABLE IF EXISTS resul_carreras");
    tx.executeSql("CREATE TABLE IF NOT EXISTS resul_carreras (inte,pun)");
    for (const row of carrerasArray) {
      tx.executeSql("INSERT INTO resul_carreras (inte,pun) VALUES (?,?)", [
        String(row.interes),
        String(row.score),
      ]);
    }
    setCurrent();
  }

  function error(failure: SqlError): void {
    dialogs.messageBox(`DB Error: ${failure.message}\nCode: ${failure.code}`);
  }

  /** The device results table's rows in rank order; undefined when it cannot be read. */
  function readTable(): Promise<Record<string, unknown>[] | undefined> {
    return new Promise((done) => {
      let rowsRead: Record<string, unknown>[] | undefined;
      openDatabase().transaction(
        (tx) =>
          tx.executeSql(
            "SELECT * from resul_carreras",
            [],
            (_, result) => {
              rowsRead = [...result.rows];
            },
            () => {
              // A missing table: nothing was ever ranked here.
              rowsRead = [];
              return false;
            },
          ),
        () => done(rowsRead),
        () => done(rowsRead),
      );
    });
  }

  function fromTable(rowsRead: readonly Record<string, unknown>[]): void {
    carrerasArray = rowsRead.slice(0, SCORE_KEYS.length).map((row) => ({
      interes: wholeReading(String(row.inte)),
      score: asNumber(wholeReading(String(row.pun))),
    }));
  }

  const sending = createSending({
    ...deps,
    ranking: () => carrerasArray.map((row) => ({ ...row })),
    fields: () => {
      const fields: Record<string, string> = {};
      carrerasArray.forEach((row, k) => {
        fields[`r${k + 1}`] = current.r[k] ?? "";
        fields[`p${k + 1}`] = percentage(row.score);
      });
      return fields;
    },
    show: (ranking) => {
      carrerasArray = ranking.map((row) => ({ ...row }));
      setCurrent();
      fillRows();
    },
    readTable: async () => {
      const rowsRead = await readTable();
      if (rowsRead === undefined || rowsRead.length !== SCORE_KEYS.length) return rowsRead && [];
      fromTable(rowsRead);
      setCurrent();
      return carrerasArray;
    },
    bd_carreras_select: () => api.bd_carreras_select(),
  });

  // After the ranking and the device table, the results post (or the outbox, offline).
  const exito = () => {
    fillRows();
    return sending.send();
  };

  const api = {
    ...sending.api,
    /** The ranking table, for tests and the history's current result. */
    ranking: () => carrerasArray,
    enviarRespuestas(): void {
      // Garbage in the store ranks as 0 rather than breaking the ranking.
      const scores = SCORE_KEYS.map((key) => asNumber(store.whole(key)));
      carrerasArray = sortRanking(inAreaOrder(scores));
      openDatabase().transaction(bd_carreras, error, () => void exito());
    },
    /** Start-up read-back of the device results table; any failure is silent. */
    bd_carreras_select(): void {
      let rowsRead: Record<string, unknown>[] = [];
      openDatabase().transaction(
        (tx) =>
          tx.executeSql("SELECT * from resul_carreras", [], (_, result) => {
            rowsRead = [...result.rows];
          }),
        () => {},
        () => exito_select(rowsRead),
      );
    },
    /**
     * Sign-out: the ranking is emptied and the device database file is deleted (a dropped
     * table's rows would stay readable in its free pages).
     */
    forget(): Promise<void> {
      carrerasArray = [];
      return deps.sql.deleteDatabase("Database").catch((failure: unknown) => {
        console.error("deleting the device database failed", failure);
      });
    },
  };
  return api;

  function exito_select(rowsRead: readonly Record<string, unknown>[]): void {
    fromTable(rowsRead);
    // The service's latest result for this user wins over the device's last ranking.
    if (rows.filledAtStartup()) return;
    setCurrent();
    fillRows();
  }
}
