import { signal } from "@preact/signals-core";
import { hollandTexto as texto } from "../content/holland.ts";
import type { PictureSharing, ShareOutcome, Toast } from "../shell/platform/ports.ts";
import { areasOfRows, hollandCode, type RankedRow, valuesByArea } from "./holland.ts";
import { PICTURE_HEIGHT, PICTURE_WIDTH, pictureSvg } from "./picture.ts";
import type { ResultRows } from "./rows.ts";

export interface ResultShareDeps {
  filas: ResultRows;
  sharing: PictureSharing;
  toast: Toast;
  appName: string;
  now: () => Date;
}

const pad = (n: number) => String(n).padStart(2, "0");
/** The form the service writes its dates in, so both kinds of result read alike. */
export const dateText = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The results rows as ranked rows for the code and the hexagon. */
export const rankedRows = (filas: ResultRows): RankedRow[] =>
  filas.filas.map((fila) => ({ label: fila.etiqueta.value, value: fila.barra.value }));

export type ShareResult = ShareOutcome | "failed" | "incomplete";

/** "Compartir": the result on the rows as a picture, handed to the phone's share sheet. */
export function createResultShare(deps: ResultShareDeps) {
  const { filas, sharing, toast } = deps;
  const busy = signal(false);
  // Made with the results screen: the share code comes while the student reads the result.
  sharing.prepare();

  async function compartir(): Promise<ShareResult> {
    const ranked = rankedRows(filas);
    const code = hollandCode(areasOfRows(ranked));
    const values = valuesByArea(ranked);
    if (!code || !values || busy.peek()) return "incomplete";
    busy.value = true;
    const date = filas.fecha.peek() || dateText(deps.now());
    try {
      const svg = pictureSvg({
        appName: deps.appName,
        dateLine: `${texto.imagenFecha}: ${date}`,
        codeCaption: texto.imagenCodigo,
        code,
        values,
        rows: filas.filas.map((fila) => ({
          label: fila.etiqueta.peek(),
          percent: fila.porcentaje.peek(),
        })),
      });
      const bytes = await sharing.toPng(svg, PICTURE_WIDTH, PICTURE_HEIGHT);
      const name = `telvora-${code}-${date.replace(/[^0-9A-Za-z]+/g, "-")}.png`;
      const outcome = await sharing.share({ name, bytes }, texto.imagenTitulo, texto.imagenTexto);
      if (outcome === "downloaded") toast.show(texto.descargada);
      return outcome;
    } catch (thrown) {
      console.error("share", thrown);
      toast.show(texto.fallo);
      return "failed";
    } finally {
      busy.value = false;
    }
  }

  return { busy, compartir };
}
