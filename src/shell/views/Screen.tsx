// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { useComputed } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { type HeaderIcon, type ScreenDef, screenName } from "../screens.ts";
import { useApp } from "./context.ts";
import { ICONS, Icon } from "./Icons.tsx";

function IconButton({ icon, id }: { icon: HeaderIcon; id?: string | undefined }) {
  const app = useApp();
  const { path, label } = ICONS[icon];
  return (
    <button
      type="button"
      id={id}
      class={`icon-button ${icon}`}
      aria-label={label}
      onClick={() => app.headerIcon(icon)}
    >
      <Icon name={path} />
    </button>
  );
}

/** Icons that also carry an id of their own on one screen. */
const SPECIAL_IDS: Record<string, string> = { "perfil exit": "btn_salir" };

/** A screen stays mounted for the whole run; only its visibility changes. */
export function Screen({ def, children }: { def: ScreenDef; children?: ComponentChildren }) {
  const { nav } = useApp();
  // Bound straight to the DOM, so a change of screen re-renders nothing.
  const hidden = useComputed(() => nav.current.value !== def.id && nav.leaving.value !== def.id);
  const inert = useComputed(() => nav.current.value !== def.id);
  // The first icon sits left of the title, the second right of it.
  const left = def.icons.slice(0, 1);
  const right = def.icons.slice(1);
  return (
    // The label names the screen where its title is only the app's name; the transitions
    // adapter reads it for the document title.
    <section id={def.id} class="screen" hidden={hidden} inert={inert} aria-label={screenName(def)}>
      <header class="titlebar" style={{ "--icons": Math.max(left.length, right.length) }}>
        <div class="titlebar-side">
          {left.map((icon) => (
            <IconButton key={icon} icon={icon} id={SPECIAL_IDS[`${def.id} ${icon}`]} />
          ))}
        </div>
        {/* Focus lands here after each change of screen. */}
        <h1 class="titlebar-title" tabindex={-1}>
          {def.title}
        </h1>
        <div class="titlebar-side titlebar-end">
          {right.map((icon) => (
            <IconButton key={icon} icon={icon} id={SPECIAL_IDS[`${def.id} ${icon}`]} />
          ))}
        </div>
      </header>
      <div class="screen-body">{children}</div>
    </section>
  );
}
