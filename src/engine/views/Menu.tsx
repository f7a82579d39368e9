/*
 * Renders the test menu as two buttons that hand over to the test object: one calls
 * btn_comenzar_test, the other restaurar. Whether the second shows, and its lower line, come from
 * the signals in test.resume.
 */
import { useLate } from "../../shell/views/context.ts";
import "./menu.css";

/**
 * Hidden from assistive technology, as the button's text already names it; currentColor makes the
 * stroke follow the text colour.
 */
function Arrow() {
  return (
    <svg class="menu-arrow" viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
      <path
        d="M5 12h14M13 6l6 6-6 6"
        fill="none"
        stroke="currentColor"
        stroke-width="2.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** The test menu: a new test, or the continuation of an unfinished one. */
export function Menu() {
  const { test } = useLate();
  // The continue button stays in the page when visible is false and is only hidden.
  const { visible, line } = test.resume;
  return (
    <div class="menu">
      <button
        type="button"
        id="btn_comenzar_test"
        class="menu-control"
        onClick={() => test.btn_comenzar_test()}
      >
        <span class="menu-lines">
          <span class="menu-main-line">COMENZAR</span>
          <span>TEST</span>
        </span>
        <Arrow />
      </button>
      <button
        type="button"
        id="continuartest"
        class="menu-control"
        hidden={!visible.value}
        onClick={() => test.restaurar()}
      >
        <span class="menu-lines">
          <span class="menu-main-line">CONTINUAR</span>
          <span>{line.value}</span>
        </span>
        <Arrow />
      </button>
    </div>
  );
}
