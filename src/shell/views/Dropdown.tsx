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
  /** Read so the box follows every change of the choice. */
  value: Signal<string> | string;
  look: string;
  children: ComponentChildren;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [chosen, setChosen] = useState("");
  const current = typeof value === "string" ? value : value.value;
  useLayoutEffect(() => {
    // By value, not by the select's own state, which a bound signal may set after this runs.
    const options = [...(box.current?.querySelector("select")?.options ?? [])];
    const option = options.find((o) => o.value === current) ?? options[0];
    setChosen(option?.text ?? "");
  }, [current]);
  return (
    <div ref={box} class="desplegable">
      {children}
      <span class={`desplegable-texto ${look}`} aria-hidden="true">
        {chosen}
      </span>
    </div>
  );
}
