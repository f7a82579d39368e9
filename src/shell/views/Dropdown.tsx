import type { Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import "./dropdown.css";

/**
 * A drop-down whose chosen option is shown whole, wrapped over as many lines as it needs, in
 * every engine: the native list stays (and opens the phone's own picker), laid invisibly
 * over a box that shows the chosen option's text. `look` styles that box.
 */
export function Dropdown({
  value,
  look,
  children,
}: {
  value: Signal<string> | string;
  look: string;
  children: ComponentChildren;
}) {
  // Only the box follows the choice: rendering the select again from here would set it back
  // to the value its bound signal had when it was first drawn.
  return (
    <div class="dropdown">
      {children}
      <ChosenText value={value} look={look} />
    </div>
  );
}

function ChosenText({ value, look }: { value: Signal<string> | string; look: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const [chosen, setChosen] = useState("");
  const current = typeof value === "string" ? value : value.value;
  useLayoutEffect(() => {
    // By value, not by the select's own state, which a bound signal may set after this runs.
    const select = box.current?.parentElement?.querySelector("select");
    const options = [...(select?.options ?? [])];
    const option = options.find((o) => o.value === current) ?? options[0];
    setChosen(option?.text ?? "");
  }, [current]);
  return (
    <span ref={box} class={`dropdown-text ${look}`} aria-hidden="true">
      {chosen}
    </span>
  );
}
