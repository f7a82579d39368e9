import { signal } from "@preact/signals-core";
import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import type { BusyOverlay } from "../service/overlay.ts";
import { failureVariant, GENERIC_FAILURE } from "../service/protocol.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { ResultRows } from "./rows.ts";

/** Where a history request comes from; each site differs only in what follows the reply. */
export type Sitio = "inicio" | "informacion" | "correo" | "facebook";

/** One past result: labels and percentages of ranks 1 to 6, and its date, as received. */
export interface EntradaHistorial {
  interes: unknown[];
  porcentaje: unknown[];
  fecha: unknown;
}

export interface HistoryDeps {
  store: DeviceStore;
  service: ServiceClient;
  nav: Navigation;
  overlay: BusyOverlay;
  filas: ResultRows;
}

export type History = ReturnType<typeof createHistory>;

const RANGOS = [1, 2, 3, 4, 5, 6] as const;

function entrada(elemento: unknown): EntradaHistorial {
  const campos = (typeof elemento === "object" && elemento !== null ? elemento : {}) as Record<
    string,
    unknown
  >;
  return {
    interes: RANGOS.map((k) => campos[`interes${k}`]),
    porcentaje: RANGOS.map((k) => campos[`porcentaje${k}`]),
    fecha: campos.fecha,
  };
}

const aFilas = (e: EntradaHistorial) =>
  RANGOS.map((k) => ({ etiqueta: e.interes[k - 1], porcentaje: e.porcentaje[k - 1] }));

/** The user's past results from the service, the profile's history rows and `resul`. */
export function createHistory(deps: HistoryDeps) {
  const { store, service, nav, overlay, filas } = deps;
  /** The history table, six entries in the order of the reply. */
  let resultadosArray: (EntradaHistorial | null)[] = Array(6).fill(null);
  const contador_respuesta = signal(0);
  /** History rows on the profile: how many show, and each one's date line. */
  const visibles = signal(0);
  const fechas = Array.from({ length: 5 }, () => signal(""));

  async function solicitar(sitio: Sitio): Promise<void> {
    const resultado = await service.call("resultados_usuario.php", {
      cedula: store.get("sesion") ?? "",
    });
    if (resultado.kind !== "reply") {
      if (sitio === "facebook") overlay.remove();
      // A refused token has its own message, shown where the session ends.
      if (resultado.kind === "session-ended") return;
      // An unreadable reply changes nothing and is reported like a failed one.
      if (sitio === "informacion") service.message(GENERIC_FAILURE);
      if (sitio === "correo" || sitio === "facebook") service.message(failureVariant(3));
      return;
    }
    const datos = resultado.datos ?? [];
    contador_respuesta.value = datos.length - 1;
    if (resultado.exito === "1") {
      resultadosArray = Array(6).fill(null);
      datos.slice(0, -1).forEach((elemento, i) => {
        const e = entrada(elemento);
        if (i === 0 && sitio !== "informacion") {
          filas.porEtiqueta(aFilas(e), e.fecha);
          if (sitio === "inicio") filas.markFilledAtStartup();
        }
        if (i < 6) resultadosArray[i] = e;
      });
      if (sitio === "facebook") {
        store.set("pregunt", "ok");
        overlay.remove();
        void nav.changeScreen("resultados", "slide");
      }
    } else if (sitio === "facebook") {
      overlay.remove();
      void nav.changeScreen("login", "slide");
    }
  }

  const api = {
    contador_respuesta,
    visibles,
    fechas,
    tabla: () => resultadosArray,
    /** Start-up and disclaimer screen: no connectivity test, no overlay. */
    alIniciar: () => solicitar("inicio"),
    alMostrarInformacion: () => solicitar("informacion"),
    /** After an e-mail sign-in; the caller goes on at once. */
    despuesDeCorreo: () => solicitar("correo"),
    /** After a Facebook lookup; its overlay stays up until this reply decides. */
    despuesDeFacebook: () => solicitar("facebook"),
    /** When the profile is shown: one row per listed entry, at most five. */
    mostrarFilas(): void {
      const cuantas = Math.min(contador_respuesta.value, 5);
      if (cuantas < 1) return;
      visibles.value = cuantas;
      fechas.slice(0, cuantas).forEach((fecha, k) => {
        const e = resultadosArray[k];
        fecha.value = `Fecha: ${e ? String(e.fecha ?? "") : ""}`;
      });
    },
    ocultarFilas(): void {
      visibles.value = 0;
    },
    /** History row k chosen: its entry becomes the current result and fills the results screen. */
    resul(k: number): void {
      const e = resultadosArray[k - 1];
      if (!e) return;
      filas.fijarDesdeHistorial(e.interes, e.porcentaje);
      filas.porEtiqueta(aFilas(e), e.fecha);
      void nav.changeScreen("resultados", "fade");
    },
    /** Sign-out: the count, the table and the rows go with the user; no row until the next reply. */
    vaciar(): void {
      contador_respuesta.value = 0;
      resultadosArray = Array(6).fill(null);
      visibles.value = 0;
      for (const fecha of fechas) fecha.value = "";
    },
  };
  // The disclaimer asks for the history again; the profile lists it.
  nav.onScreenShown((screen) => {
    if (screen === "informacion") void api.alMostrarInformacion();
    else if (screen === "perfil") api.mostrarFilas();
  }, true);
  return api;
}
