/*
 * Turns the ranked result rows into one derived object and draws the code, the three leading
 * areas, the hexagon, its table and the share button from it. That object is either complete or
 * null, so no part of the section can show without the others. The letters and the code are drawn
 * at once, while the figure and the share button wait inside `AfterShown`. The hidden table
 * repeats the hexagon's figures for screen readers.
 */
import { useComputed } from "@preact/signals";
import { useMemo } from "preact/hooks";
import { LETTER_TEXTS, HOLLAND_TEXTS as text } from "../../content/holland.ts";
import { AREA_TABLE } from "../../engine/area-table.ts";
import { APP_NAME } from "../../shell/constants.ts";
import { AfterShown } from "../../shell/views/AfterShown.tsx";
import { useApp, useLate } from "../../shell/views/context.ts";
import { areaName } from "../area-names.ts";
import { areasOfRows, figuresByArea, hollandCode, isFlat, valuesByArea } from "../holland.ts";
import { createResultShare, rankedRows } from "../share.ts";
import { AreaLegend } from "./AreaLegend.tsx";
import { Hexagon, hexagonLabel } from "./Hexagon.tsx";

/** The code, the hexagon and "Compartir" under the bars; nothing shows until a whole result does. */
export function HollandCode() {
  const app = useApp();
  const { rows } = useLate();
  // Built with the results screen's code, so sharing adds nothing to the first load.
  const share = useMemo(
    () =>
      createResultShare({
        rows,
        sharing: app.platform.sharing,
        toast: app.platform.toast,
        appName: APP_NAME,
        // A function and not a date, so the clock is read when the share code asks for it, not
        // when this memo is built.
        now: () => new Date(),
      }),
    [app],
  );
  // Runs again when a signal read inside it changes, so a late fill of the rows brings the section
  // up without a reload.
  const result = useComputed(() => {
    const ranked = rankedRows(rows);
    // The areas keep the order of the ranked rows, which is why the first three can serve as the
    // leading ones below.
    const areas = areasOfRows(ranked);
    const code = hollandCode(areas);
    const values = valuesByArea(ranked);
    // The table reads `figures[k]` with the index of `AREA_TABLE`, so the figures must follow that
    // table's order and not the ranking.
    const figures = figuresByArea(ranked);
    // One missing piece makes the whole result null. The check also comes before `isFlat`, which
    // therefore gets values that exist.
    return code && values && figures
      ? { code, top: areas.slice(0, 3), values, figures, flat: isFlat(values) }
      : null;
  }).value;
  // Leaves only after the hooks above have run, since their order must be the same in every
  // render.
  if (!result) return null;
  // While true, the button is disabled and shows the preparing text, so a second tap starts no
  // second share.
  const busy = share.busy.value;
  return (
    <section class="holland card" aria-labelledby="holland-titulo">
      <h2 id="holland-titulo" class="holland-title">
        {text.title}
      </h2>
      <p id="holland-codigo" class={result.flat ? "holland-code tentative" : "holland-code"}>
        {result.code}
      </p>
      {result.flat && (
        <div id="perfil-parejo" class="holland-flat">
          <p class="holland-tentative">{text.tentative}</p>
          <p>{text.flat}</p>
          <p>{text.counsellor}</p>
        </div>
      )}
      <p class="holland-explanation">{text.explanation}</p>
      <ul class="holland-letters">
        {result.top.map(
          (area) =>
            area && (
              <li key={area.id}>
                <span class="holland-letter" aria-hidden="true">
                  {area.letter}
                </span>
                <div>
                  <p class="holland-area">{areaName(area)}</p>
                  <p>{LETTER_TEXTS[area.letter]}</p>
                </div>
              </li>
            ),
        )}
      </ul>
      {/* The drawing a frame later: the code and its letters are the first thing to read. */}
      <AfterShown>
        <h3 class="holland-subtitle">{text.hexagon}</h3>
        <div class="holland-figure">
          <Hexagon
            series={[{ values: result.values, tone: "a" }]}
            figures={result.figures}
            label={hexagonLabel(text.hexagonLabel, result.figures)}
          />
          <AreaLegend id="leyenda-holland" title={text.legend} figures={result.figures} />
        </div>
        {/* A table sizes to its content whatever its width: the box around it hides it. */}
        <div class="visually-hidden">
          <table>
            <caption>{text.tableCaption}</caption>
            <thead>
              <tr>
                <th scope="col">{text.area}</th>
                <th scope="col">{text.percent}</th>
              </tr>
            </thead>
            <tbody>
              {AREA_TABLE.map((area, k) => (
                <tr key={area.id}>
                  <th scope="row">{`${area.letter}: ${areaName(area)}`}</th>
                  <td>{result.figures[k]}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <button
          type="button"
          id="compartir"
          class="button holland-share"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void share.shareResult()}
        >
          {busy ? text.preparing : text.share}
        </button>
      </AfterShown>
    </section>
  );
}
