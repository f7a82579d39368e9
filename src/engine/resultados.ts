import type { ResultRows } from "../results/rows.ts";
import type { ServiceClient } from "../service/client.ts";
import { GENERIC_FAILURE } from "../service/protocol.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Dialogs, SqlDatabases, SqlError, SqlTransaction } from "../shell/platform/ports.ts";
import { SCORE_KEYS } from "./area-table.ts";
import type { ResultLinks } from "./areas.ts";
import { type Fila, ordenar, porcentaje, tablaEnOrdenDeArea } from "./ranking.ts";
import { type DeviceStore, wholeReading } from "./store.ts";

export interface ResultadosDeps {
  store: DeviceStore;
  sql: SqlDatabases;
  dialogs: Dialogs;
  service: ServiceClient;
  nav: Navigation;
  filas: ResultRows;
  links: ResultLinks;
}

export type Resultados = ReturnType<typeof createResultados>;

const aNumero = (valor: number | undefined) =>
  valor === undefined || Number.isNaN(valor) ? 0 : valor;

/** Ranking of a finished test, the device results table and the results post. */
export function createResultados(deps: ResultadosDeps) {
  const { store, dialogs, service, nav, filas, links } = deps;
  let carrerasArray: Fila[] = [];
  const { actual } = filas;

  // Opened by name each time: no handle is kept from one use to the next.
  const abrir = () => deps.sql.openDatabase("Database", "1.0", "Database", 200000);

  // A test is near: fetch the engine now, so that the ranking still works offline.
  nav.onScreenShown((screen) => {
    if (screen === "login" || screen === "informacion") deps.sql.prefetch?.();
  }, true);

  /** Labels and whole scores of the ranking become the current result, linking each row. */
  function fijarActual(): void {
    carrerasArray.forEach((fila, k) => {
      const etiqueta = links.verificarResultado(fila.interes, k + 1);
      if (etiqueta !== undefined) actual.r[k] = etiqueta;
      actual.p[k] = fila.puntaje;
    });
  }

  function llenarFilas(): void {
    filas.porId(
      carrerasArray.map((fila) => ({
        interes: fila.interes,
        porcentaje: porcentaje(fila.puntaje),
      })),
    );
  }

  function bd_carreras(tx: SqlTransaction): void {
    tx.executeSql("DROP TABLE IF EXISTS resul_carreras");
    tx.executeSql("CREATE TABLE IF NOT EXISTS resul_carreras (inte,pun)");
    for (const fila of carrerasArray) {
      tx.executeSql("INSERT INTO resul_carreras (inte,pun) VALUES (?,?)", [
        String(fila.interes),
        String(fila.puntaje),
      ]);
    }
    fijarActual();
  }

  function error(fallo: SqlError): void {
    dialogs.messageBox(`DB Error: ${fallo.message}\nCode: ${fallo.code}`);
  }

  /**
   * The results post of the ranking; true once the service has stored it. Until then the
   * table's result is marked as unsent for this identity, so no refusal loses it.
   */
  async function publicar(): Promise<boolean> {
    const cedula = store.get("sesion") ?? "";
    const campos: Record<string, string> = { cedula };
    carrerasArray.forEach((fila, k) => {
      campos[`r${k + 1}`] = actual.r[k] ?? "";
      campos[`p${k + 1}`] = porcentaje(fila.puntaje);
    });
    store.set("unsent", cedula);
    const resultado = await service.call("resultados.php", campos, {
      overlay: "Enviando datos...",
    });
    if (resultado.kind === "reply" && resultado.exito === "1") {
      store.remove("unsent");
      store.set("pregunt", "ok");
      return true;
    }
    // A refused token has its own message, shown where the session ends.
    if (resultado.kind !== "session-ended") service.message(GENERIC_FAILURE);
    return false;
  }

  async function exito(): Promise<void> {
    llenarFilas();
    // Otherwise the user stays on the last question screen, with the table written.
    if (await publicar()) void nav.changeScreen("resultados", "flip");
  }

  /** The device results table's rows in rank order; undefined when it cannot be read. */
  function leerTabla(): Promise<Record<string, unknown>[] | undefined> {
    return new Promise((done) => {
      let leidas: Record<string, unknown>[] | undefined;
      abrir().transaction(
        (tx) =>
          tx.executeSql(
            "SELECT * from resul_carreras",
            [],
            (_, resultado) => {
              leidas = [...resultado.rows];
            },
            () => {
              // A missing table: nothing was ever ranked here.
              leidas = [];
              return false;
            },
          ),
        () => done(leidas),
        () => done(leidas),
      );
    });
  }

  function desdeTabla(leidas: readonly Record<string, unknown>[]): void {
    carrerasArray = leidas.slice(0, 6).map((fila) => ({
      interes: wholeReading(String(fila.inte)),
      puntaje: aNumero(wholeReading(String(fila.pun))),
    }));
  }

  return {
    /** The ranking table, for tests and the history's current result. */
    ranking: () => carrerasArray,
    enviarRespuestas(): void {
      // Garbage in the store ranks as 0 rather than breaking the ranking.
      const puntajes = SCORE_KEYS.map((clave) => aNumero(store.whole(clave)));
      carrerasArray = ordenar(tablaEnOrdenDeArea(puntajes));
      abrir().transaction(bd_carreras, error, () => void exito());
    },
    /** Start-up read-back of the device results table; any failure is silent. */
    bd_carreras_select(): void {
      let leidas: Record<string, unknown>[] = [];
      abrir().transaction(
        (tx) =>
          tx.executeSql("SELECT * from resul_carreras", [], (_, resultado) => {
            leidas = [...resultado.rows];
          }),
        () => {},
        () => exito_select(leidas),
      );
    },
    /**
     * After a sign-in: a finished result that the service has not yet stored for this
     * identity is posted from the device table, and then fills the rows.
     */
    async enviarPendiente(): Promise<void> {
      const titular = store.get("unsent");
      if (titular === undefined) return;
      if (titular !== store.get("sesion")) {
        store.remove("unsent");
        return;
      }
      const leidas = await leerTabla();
      // The engine could not open the table (offline before it ever loaded): next time.
      if (leidas === undefined) return;
      if (leidas.length !== 6) {
        // Nothing is left to send.
        store.remove("unsent");
        return;
      }
      desdeTabla(leidas);
      fijarActual();
      if (await publicar()) llenarFilas();
    },
    /**
     * Sign-out: the ranking is emptied and the device database file is deleted (a dropped
     * table's rows would stay readable in its free pages).
     */
    olvidar(): Promise<void> {
      carrerasArray = [];
      return deps.sql.deleteDatabase("Database").catch((fallo: unknown) => {
        console.error("deleting the device database failed", fallo);
      });
    },
  };

  function exito_select(leidas: readonly Record<string, unknown>[]): void {
    desdeTabla(leidas);
    // The service's latest result for this user wins over the device's last ranking.
    if (filas.filledAtStartup()) return;
    fijarActual();
    llenarFilas();
  }
}
