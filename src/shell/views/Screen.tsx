// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { signal, useComputed } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { type ScreenDef, screenName } from "../screens.ts";
import { useApp } from "./context.ts";
import { lazyBody } from "./lazy.tsx";

// The welcome screen has no icons: their pictures arrive in a chunk of their own.
const IconButtons = lazyBody(() => import("./Icons.tsx").then((m) => m.IconButtons));

/**
 * How long titles are split at syllables: set by the splitter's chunk when it arrives with a
 * screen's body, so that it is no part of the first load. Plain text until then.
 */
export const titleSplitter = signal((def: ScreenDef): string => def.title);

/** A screen stays mounted for the whole run; only its visibility changes. */
export function Screen({ def, children }: { def: ScreenDef; children?: ComponentChildren }) {
  const { nav } = useApp();
  // Bound straight to the DOM, so a change of screen re-renders nothing.
  const hidden = useComputed(() => nav.current.value !== def.id && nav.leaving.value !== def.id);
  const inert = useComputed(() => nav.current.value !== def.id);
  const title = useComputed(() => titleSplitter.value(def));
  // The first icon sits left of the title, the second right of it.
  const left = def.icons.slice(0, 1);
  const right = def.icons.slice(1);
  // Without icons the style sheet's default applies: no style to set on the first render.
  const icons = Math.max(left.length, right.length);
  return (
    // The label names the screen where its title is only the app's name; the transitions
    // adapter reads it for the document title.
    <section
      id={def.id}
      class={def.longTitle ? "screen long-title" : "screen"}
      hidden={hidden}
      inert={inert}
      aria-label={screenName(def)}
    >
      <header class="titlebar" style={icons > 0 ? { "--icons": icons } : undefined}>
        <div class="titlebar-side">
          {left.length > 0 && <IconButtons screen={def.id} icons={left} />}
        </div>
        {/* Focus lands here after each change of screen. */}
        <h1 class="titlebar-title" tabindex={-1}>
          {title}
        </h1>
        <div class="titlebar-side titlebar-end">
          {right.length > 0 && <IconButtons screen={def.id} icons={right} />}
        </div>
      </header>
      <div class="screen-body">{children}</div>
    </section>
  );
}
