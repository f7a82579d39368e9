import { type Signal, signal } from "@preact/signals-core";
import type { ResultLinks } from "../engine/areas.ts";

export interface ResultRow {
  /** The percentage text with its "%", shown above the bar. */
  porcentaje: Signal<string>;
  /** The bar's value on a scale of 0 to 100. */
  barra: Signal<number>;
  /** The area label, under the bar. */
  etiqueta: Signal<string>;
}

export interface PorId {
  interes: number;
  porcentaje: string;
}

export interface PorEtiqueta {
  etiqueta: unknown;
  porcentaje: unknown;
}

/** The current result: label and value of ranks 1 to 6. */
export interface ResultadoActual {
  r: string[];
  p: (string | number)[];
}

export type ResultRows = ReturnType<typeof createResultRows>;

/** Values from the service are shown as received; null and absent show nothing. */
const comoTexto = (valor: unknown): string => (valor == null ? "" : String(valor));

/** A percentage that does not read as a number leaves the bar empty. */
function valorDeBarra(valor: unknown): number {
  const texto = comoTexto(valor).trim();
  const numero = texto === "" ? Number.NaN : Number(texto);
  return Number.isFinite(numero) ? numero : 0;
}

/**
 * The six rows of the results screen, ranks 1 to 6, the two ways of filling them, and the
 * current result behind them: the one place that the ranking and the history both write.
 */
export function createResultRows(links: ResultLinks) {
  const actual: ResultadoActual = { r: Array(6).fill(""), p: Array(6).fill("") };
  // The start-up history reply has put entry 1 on the rows; the device's read-back then yields.
  let filledAtStartup = false;
  // The date of the entry on the rows, as received; empty for a result ranked on the device.
  const fecha = signal("");
  const filas: readonly ResultRow[] = Array.from({ length: 6 }, () => ({
    porcentaje: signal(""),
    barra: signal(0),
    etiqueta: signal(""),
  }));

  return {
    filas,
    fecha,
    actual,
    destino: links.targets,
    filledAtStartup: () => filledAtStartup,
    markFilledAtStartup(): void {
      filledAtStartup = true;
    },
    /** A history entry chosen on the profile becomes the current result, as received. */
    fijarDesdeHistorial(etiquetas: readonly unknown[], porcentajes: readonly unknown[]): void {
      etiquetas.slice(0, 6).forEach((etiqueta, k) => {
        actual.r[k] = etiqueta == null ? "" : String(etiqueta);
        actual.p[k] = porcentajes[k] as string;
      });
    },
    /** Rows from area ids; an unknown id keeps the row's label and link as they were. */
    porId(entradas: readonly PorId[]): void {
      fecha.value = "";
      entradas.slice(0, 6).forEach((entrada, k) => {
        const fila = filas[k];
        if (!fila) return;
        const etiqueta = links.verificarResultado(entrada.interes, k + 1);
        if (etiqueta !== undefined) fila.etiqueta.value = etiqueta;
        fila.porcentaje.value = `${entrada.porcentaje}%`;
        fila.barra.value = Number(entrada.porcentaje);
      });
    },
    /** Rows from labels and percentages exactly as the service sent them. */
    porEtiqueta(entradas: readonly PorEtiqueta[], fechaEntrada?: unknown): void {
      fecha.value = comoTexto(fechaEntrada);
      entradas.slice(0, 6).forEach((entrada, k) => {
        const fila = filas[k];
        if (!fila) return;
        fila.etiqueta.value = comoTexto(entrada.etiqueta);
        fila.barra.value = valorDeBarra(entrada.porcentaje);
        fila.porcentaje.value = `${comoTexto(entrada.porcentaje)}%`;
        if (typeof entrada.etiqueta === "string")
          links.verificarResultados2(entrada.etiqueta, k + 1);
      });
    },
    /** Sign-out: the rows as at the start of a run, so the next user never sees this result. */
    vaciar(): void {
      for (const fila of filas) {
        fila.porcentaje.value = "";
        fila.barra.value = 0;
        fila.etiqueta.value = "";
      }
      actual.r.fill("");
      actual.p.fill("");
      links.clear();
    },
  };
}
