/*
 * Draws a phase's intro from its content entry, with a screen link as the way on and a handler of
 * the test as the way back.
 */
import { PHASE_INTROS } from "../../content/questionnaire/instructions.ts";
import { useLate } from "../../shell/views/context.ts";
import { ScreenLink } from "../../shell/views/ScreenLink.tsx";
import type { Phase } from "../phase-table.ts";
import "../../shell/views/sections.css";
import { hyphenated } from "../../shell/views/soft-hyphens.ts";

/**
 * The question screen each intro links to; phase 2, for example, goes on to preg07.
 */
const FIRST_QUESTION = { 1: "preg01", 2: "preg07", 3: "preg13" } as const;

/** A phase's intro: its heading, instructions and phase line, then the way on (and back). */
export function Intro({ phase }: { phase: Phase }) {
  const { test } = useLate();
  const intro = PHASE_INTROS[phase];
  // Phase 1 gets `f3back` as well, but the handler runs only from the back button, which needs a
  // text in `intro.back`.
  const back = phase === 2 ? test.f2back : test.f3back;
  return (
    <div class="test">
      <h2 class="heading-bar">{hyphenated(intro.heading)}</h2>
      <div class="card intro-body">
        {intro.body.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
      <p class="phase-line">{intro.phaseLine}</p>
      {intro.back && (
        <button type="button" class="button button-back" onClick={() => back()}>
          {intro.back}
        </button>
      )}
      <ScreenLink to={FIRST_QUESTION[phase]} class="button">
        {intro.next}
      </ScreenLink>
    </div>
  );
}
