// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { ComponentChildren } from "preact";
import type { TransitionKind } from "../platform/ports.ts";
import type { ScreenId } from "../screens.ts";
import { useApp } from "./context.ts";

/** A link in a screen's body to another screen; "fade" unless it names another kind. */
export function ScreenLink(props: {
  to: ScreenId;
  kind?: TransitionKind;
  id?: string;
  class?: string;
  label?: string;
  children: ComponentChildren;
}) {
  const { nav } = useApp();
  return (
    <a
      href={`#${props.to}`}
      id={props.id}
      class={props.class}
      aria-label={props.label}
      onClick={(event) => {
        event.preventDefault();
        void nav.changeScreen(props.to, props.kind ?? "fade");
      }}
    >
      {props.children}
    </a>
  );
}
