import { signal } from "@preact/signals-core";
import { FIT_TEXTS, sharedText } from "../content/fit.ts";
import { HOLLAND_TEXTS as text } from "../content/holland.ts";
import type { PictureSharing, ShareOutcome, Toast } from "../shell/platform/ports.ts";
import { readableDate } from "./dates.ts";
import { ALL_PROGRAMS, rankPrograms, student } from "./fit.ts";
import {
  areasOfRows,
  figuresByArea,
  hollandCode,
  type RankedRow,
  valuesByArea,
} from "./holland.ts";
import type { ResultRows } from "./rows.ts";

export interface ResultShareDeps {
  rows: ResultRows;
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
export const rankedRows = (rows: ResultRows): RankedRow[] =>
  rows.rows.map((row) => ({
    label: row.label.value,
    value: row.bar.value,
    figure: row.percent.value,
  }));

/** As many as the printed page carries. */
const PICTURED_PROGRAMS = 3;

export type ShareResult = ShareOutcome | "failed" | "incomplete";

/** "Compartir": the result on the rows as a picture, handed to the phone's share sheet. */
export function createResultShare(deps: ResultShareDeps) {
  const { rows, sharing, toast } = deps;
  const busy = signal(false);
  // Made with the results screen: the share code comes while the student reads the result.
  sharing.prepare();

  async function shareResult(): Promise<ShareResult> {
    const ranked = rankedRows(rows);
    const code = hollandCode(areasOfRows(ranked));
    const values = valuesByArea(ranked);
    const figures = figuresByArea(ranked);
    if (!code || !values || !figures || busy.peek()) return "incomplete";
    busy.value = true;
    const now = deps.now();
    const received = rows.fecha.peek();
    const date = received || dateText(now);
    try {
      // Drawn only when asked for, so the results screen's own chunk stays light.
      const { PICTURE_HEIGHT, PICTURE_WIDTH, pictureSvg } = await import("./picture.ts");
      const svg = pictureSvg({
        appName: deps.appName,
        dateLine: `${text.pictureDate}: ${readableDate(received || now)}`,
        codeCaption: text.pictureCode,
        code,
        explanation: text.explanation,
        values,
        figures,
        legendTitle: text.legend,
        rows: rows.rows.map((row) => ({
          label: row.label.peek(),
          percent: row.percent.peek(),
        })),
        programsTitle: FIT_TEXTS.title,
        programs: rankPrograms(student(code, values), ALL_PROGRAMS)
          .slice(0, PICTURED_PROGRAMS)
          .map((fit) => ({ title: fit.option.title, code: fit.code, why: sharedText(fit.shared) })),
      });
      const bytes = await sharing.toPng(svg, PICTURE_WIDTH, PICTURE_HEIGHT);
      const name = `telvora-${code}-${date.replace(/[^0-9A-Za-z]+/g, "-")}.png`;
      const outcome = await sharing.share({ name, bytes }, text.pictureTitle, text.pictureText);
      if (outcome === "downloaded") toast.show(text.downloaded);
      return outcome;
    } catch (thrown) {
      console.error("share", thrown);
      toast.show(text.failed);
      return "failed";
    } finally {
      busy.value = false;
    }
  }

  return { busy, shareResult };
}
