/*
 * Draws the consent card, the instructions and the button that leads on. The checkbox is
 * controlled: a click goes to `controls.accept`, and the tick is redrawn from the `cbox_inicio`
 * signal. The button calls `informacion_prueba1` whether or not the box is ticked, so a check of
 * consent belongs in that handler.
 */
import { informacion } from "../../content/questionnaire/instructions.ts";
import { useLate } from "../../shell/views/context.ts";
import "../../shell/views/sections.css";
import { hyphenated } from "../../shell/views/soft-hyphens.ts";

/** The disclaimer that opens every test; the whole panel toggles the consent box. */
export function Disclaimer() {
  const { test } = useLate();
  const { controls } = test;
  return (
    <div class="test">
      <label class="card notice">
        <span class="notice-text">{informacion.notice}</span>
        <span class="consent">
          <input
            type="checkbox"
            id="cbox_inicio"
            checked={controls.cbox_inicio.value}
            onChange={(event) => controls.accept(event.currentTarget.checked)}
          />
          {informacion.accept}
        </span>
      </label>
      <h2 class="heading-bar">{hyphenated(informacion.instructionsHeading)}</h2>
      <p class="card">{informacion.instructions}</p>
      <button type="button" class="button" onClick={() => test.informacion_prueba1()}>
        {informacion.button}
      </button>
    </div>
  );
}
