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
  });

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

  async function exito(): Promise<void> {
    llenarFilas();
    const campos: Record<string, string> = { cedula: store.get("sesion") ?? "" };
    carrerasArray.forEach((fila, k) => {
      campos[`r${k + 1}`] = actual.r[k] ?? "";
      campos[`p${k + 1}`] = porcentaje(fila.puntaje);
    });
    const resultado = await service.call("resultados.php", campos, {
      overlay: "Enviando datos...",
    });
    if (resultado.kind === "reply" && resultado.exito === "1") {
      store.set("pregunt", "ok");
      void nav.changeScreen("resultados", "flip");
    } else {
      // The user stays on the last question screen, with the table written.
      service.message(GENERIC_FAILURE);
    }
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
    /** Drops the device results table, so the next user never sees this one's result. */
    borrarTabla(): Promise<void> {
      return new Promise((done) =>
        abrir().transaction(
          (tx) => tx.executeSql("DROP TABLE IF EXISTS resul_carreras"),
          (fallo) => {
            console.error("dropping the results table failed", fallo.message);
            done();
          },
          done,
        ),
      );
    },
  };

  function exito_select(leidas: readonly Record<string, unknown>[]): void {
    carrerasArray = leidas.slice(0, 6).map((fila) => ({
      interes: wholeReading(String(fila.inte)),
      puntaje: aNumero(wholeReading(String(fila.pun))),
    }));
    // The service's latest result for this user wins over the device's last ranking.
    if (filas.filledAtStartup()) return;
    fijarActual();
    llenarFilas();
  }
}
