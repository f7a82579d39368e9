// The smoke road, one for every engine: a new student registers, takes the whole test,
// sees the results with the code, reloads, and opens the profile.

import { AREA_TABLE } from "../../src/engine/area-table.ts";
import {
  inPhase2,
  introAfter,
  questionId,
  SCIENCE_AHEAD_ROWS,
  scienceAhead,
} from "../questionnaire.ts";
import { formEntries } from "../registration-form.ts";
import { type Engine, until } from "./engine.ts";

/** The screen shown once its transition has ended (the one not inert, and no other shown). */
function settledScreen(): string | undefined {
  const current = document.querySelector("section.screen:not([inert])");
  const shown = document.querySelectorAll("section.screen:not([hidden])").length;
  return shown === 1 ? current?.id : undefined;
}

/** Marks the shown control in scope whose text is this one, for a click by selector. */
function markByText(scope: string, text: string): string | undefined {
  const all = document.querySelectorAll(`${scope} :is(a, button, label)`);
  const found = [...all].find(
    (el) =>
      el.textContent?.replaceAll("\u00ad", "").trim() === text &&
      (el as HTMLElement).getClientRects().length > 0,
  );
  found?.setAttribute("data-road", text);
  return found ? `${scope} [data-road="${text}"]` : undefined;
}

function optionValue(select: string, label: string): string | undefined {
  const options = document.querySelector<HTMLSelectElement>(select)?.options ?? [];
  return [...options].find((option) => option.text === label)?.value;
}

/** The ids of the two-choice groups on a question screen, in order. */
function groupsOf(screen: string): string[] {
  return [...document.querySelectorAll(`#${screen} fieldset`)].map((group) => group.id);
}

function texts(selectors: string[]): string[] {
  return selectors.map((s) => {
    const el = document.querySelector<HTMLElement>(s);
    return el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement
      ? el.value
      : // As read: the soft hyphens of long words show only where a line breaks, as
        // Playwright's own text matching has it.
        (el?.textContent?.replaceAll("\u00ad", "").trim() ?? "");
  });
}

function setRootText(percent: number): string {
  document.documentElement.style.fontSize = `${percent}%`;
  return getComputedStyle(document.documentElement).fontSize;
}

export type Look = (engine: Engine, id: string) => Promise<void>;

/** Waits until a page reading equals what is expected; says what it saw last. */
async function expectIn<A extends unknown[], T>(
  engine: Engine,
  fn: (...args: A) => T,
  args: A,
  expected: unknown,
  what: string,
): Promise<void> {
  await until(async () => {
    const seen = await engine.run(fn, ...args);
    if (JSON.stringify(seen) !== JSON.stringify(expected))
      throw new Error(`expected ${JSON.stringify(expected)}, saw ${JSON.stringify(seen)}`);
  }, what);
}

function fieldValue(selector: string): string {
  return (document.querySelector(selector) as HTMLInputElement | null)?.value ?? "";
}

/** The suggestions a text field's datalist offers (the list's options, in any engine). */
function suggested(selector: string): string[] {
  const list = document.querySelector(selector)?.getAttribute("list");
  const options = list ? document.getElementById(list)?.querySelectorAll("option") : undefined;
  return [...(options ?? [])].map((o) => o.getAttribute("value") ?? "");
}

export function road(engine: Engine, base: string, percent: number, look: Look) {
  const screen = async (id: string) => {
    await expectIn(engine, settledScreen, [], id, `screen ${id}`);
    const size = await engine.run(setRootText, percent);
    if (size !== `${(16 * percent) / 100}px`) throw new Error(`root text is ${size}`);
    await look(engine, id);
  };
  const clickText = async (scope: string, text: string) => {
    const selector = await until(async () => {
      const marked = await engine.run(markByText, scope, text);
      if (!marked) throw new Error("not shown");
      return marked;
    }, `find "${text}" in ${scope}`);
    await engine.click(selector);
  };
  const expectTexts = (selectors: string[], expected: string[]) =>
    expectIn(engine, texts, [selectors], expected, selectors.join(" "));

  return {
    async register(cedula: string, correo: string) {
      await engine.open(`${base}/`);
      await screen("inicio");
      await engine.click("#register");
      await screen("registro");
      for (const entry of formEntries(cedula, correo)) {
        const field = `#registroForm #${entry.id}`;
        // Looked at with the drop-downs chosen; a long e-mail then scrolls inside its
        // one-line field, as any text field does (the profile shows it whole).
        if (entry.id === "txtcorreo") await look(engine, "registro");
        // The chosen department's municipalities are offered before the city is typed.
        if (entry.id === "txtciudad" && "typed" in entry) {
          await until(async () => {
            const names = await engine.run(suggested, field);
            if (!names.includes(entry.typed)) throw new Error(`offered: ${names.join(", ")}`);
          }, "the department's municipalities");
        }
        if ("typed" in entry) {
          await engine.type(field, entry.typed);
          // Every key reaches the field, suggestions or not.
          const kept = await engine.run(fieldValue, field);
          if (kept !== entry.typed) throw new Error(`${entry.id} holds "${kept}"`);
        } else {
          const value = await until(async () => {
            const found = await engine.run(optionValue, field, entry.chosen);
            if (found === undefined) throw new Error("no such option");
            return found;
          }, `option ${entry.chosen}`);
          await engine.choose(field, value);
        }
      }
      await engine.click("#cbox_registro");
      await engine.click("#validarForm");
      await screen("login");
    },

    async wholeTest() {
      await engine.click("#btn_comenzar_test");
      await screen("informacion");
      await engine.click("#informacion .notice-text");
      await clickText("#informacion", "Preparados, listos, ya!");
      await screen("informacion_prueba1");
      await clickText("#informacion_prueba1", "COMENZAR");
      for (let n = 1; n <= 18; n++) {
        const id = questionId(n);
        await expectIn(engine, settledScreen, [], id, `screen ${id}`);
        const { pattern, level } = scienceAhead(n);
        if (inPhase2(n)) await engine.choose(`#${id} select`, String(20 * level));
        else {
          const groups = await engine.run(groupsOf, id);
          for (const [k, group] of groups.entries()) {
            const option = pattern[k] === "N" ? 2 : 1;
            await engine.click(`#${group} label.choice-option:nth-of-type(${option})`);
          }
        }
        // Looked at once answered: a chosen level must show whole.
        await screen(id);
        await clickText(`#${id}`, "Siguiente");
        const intro = introAfter(n);
        if (intro) {
          await screen(intro);
          await clickText(`#${intro}`, "Continuar");
        }
      }
      await clickText(".modal", "Enviar");
      await screen("resultados");
    },

    async results(code: string) {
      const rows = SCIENCE_AHEAD_ROWS.flatMap((_, k) => [`#n${k + 1}`, `#p${k + 1}`]);
      await expectTexts([...rows, "#holland-codigo"], [...SCIENCE_AHEAD_ROWS.flat(), code]);
    },

    /** Each row's bar to its area screen and back. */
    async areas() {
      for (const [k, area] of AREA_TABLE.entries()) {
        await engine.click(`#dir${k + 1}`);
        const id = await until(
          async () => {
            const shown = await engine.run(settledScreen);
            if (!AREA_TABLE.some((a) => a.screen === shown)) throw new Error(`on ${shown}`);
            return shown as string;
          },
          `area screen of row ${k + 1} (${area.screen} or another)`,
        );
        await screen(id);
        await engine.click(`#${id} .atras_resultados`);
        await screen("resultados");
      }
    },

    async reload() {
      await engine.reload();
      await screen("resultados");
    },

    async profile(expected: Record<string, string>) {
      await engine.click("#resultados .btn_home");
      await screen("home");
      await engine.click("#home .btn_perfil");
      await screen("perfil");
      const ids = Object.keys(expected);
      await expectTexts(
        ids.map((id) => `#perfil #${id}`),
        ids.map((id) => expected[id] ?? ""),
      );
    },
  };
}
