/*
 * Walks a new student from the welcome screen to an area screen by keyboard input, while page
 * evaluation and locators only read state. The helper from `keyboard` keeps one running count of
 * presses, shared by its methods and written to the test's annotations at the end. Tabbing starts
 * from wherever focus is, so each new screen must first be confirmed to hold focus on its title
 * before the next control is sought.
 */
import { expect, type Page, test } from "@playwright/test";
import { SCREENS, screenName } from "../src/shell/screens.ts";
import { expectScreen, openApp, readStore } from "./helpers.ts";
import { questionId } from "./questionnaire.ts";

/** Key presses only: every move of focus and every choice below goes through these. */
function keyboard(page: Page) {
  let presses = 0;
  const press = async (key: string) => {
    presses++;
    await page.keyboard.press(key);
  };
  // Tests the focused element against the selector, so when several elements match, whichever gets
  // focus first satisfies it.
  const focused = (selector: string) =>
    page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);
  return {
    presses: () => presses,
    /** Tab until the control is focused; a control out of reach fails the test. */
    async tabTo(selector: string, limit = 40): Promise<void> {
      for (let k = 0; k < limit; k++) {
        // Checking before pressing means a control that already has focus costs no Tab, and one
        // three stops away costs three.
        if (await focused(selector)) return;
        await press("Tab");
      }
      throw new Error(`${selector} not reached with ${limit} presses of Tab`);
    },
    async type(text: string): Promise<void> {
      // Typed text bypasses `press`, so its length is added here: "Laura" counts as five.
      presses += text.length;
      await page.keyboard.type(text);
    },
    press,
    /** Picks a drop-down's option with the arrow keys, in its list or in place. */
    async choose(selector: string, value: string): Promise<void> {
      // `this` must be the returned object, so call this as `keys.choose(...)`, not destructured.
      await this.tabTo(selector);
      for (let k = 0; k < 60; k++) {
        const state = await page.evaluate((s) => {
          const select = document.querySelector<HTMLSelectElement>(s);
          const active = document.activeElement;
          return {
            value: select?.value,
            open: select?.matches(":open") ?? false,
            option: active instanceof HTMLOptionElement ? active.value : null,
          };
        }, selector);
        // A matching value is not enough while the list is open: it must also be closed, or later
        // keys would go to the list.
        if (!state.open && state.value === value) return;
        // With the list open on option "60" and "60" wanted, Enter picks it and the next round
        // returns. Otherwise ArrowDown opens the list, moves within it or steps a closed
        // drop-down's value.
        await press(state.open && state.option === value ? "Enter" : "ArrowDown");
      }
      throw new Error(`${value} not chosen in ${selector}`);
    },
  };
}

/** Focus is on the new screen's title and the document title names the screen. */
async function expectAnnounced(page: Page, id: string): Promise<void> {
  await expectScreen(page, id);
  const def = SCREENS.find((s) => s.id === id);
  await expect(page).toHaveTitle(`${def ? screenName(def) : id} · Telvora`);
  await expect(page.locator(`#${id} .titlebar-title`)).toBeFocused();
}

test("a new student registers, takes the whole test and opens an area with the keyboard alone", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const keys = keyboard(page);
  // The last nine digits of the clock in milliseconds follow a 7: 1712345678901 gives
  // "7345678901". The e-mail is built from it, so both change between runs.
  const cedula = `7${Date.now() % 1_000_000_000}`;
  const correo = `teclado${cedula}@correo.co`;
  await openApp(page);
  await expect(page).toHaveTitle("Bienvenida · Telvora");
  await keys.tabTo("#register");
  await keys.press("Enter");
  await expectAnnounced(page, "registro");

  const fields: [string, string][] = [
    ["#txtnombre", "Laura"],
    ["#txtapellido", "Gómez"],
    ["#txtcedula", cedula],
    ["#txtedad", "16"],
    ["#txtcelular", "3009876543"],
    ["#txtcolegio", "Colegio del Valle"],
  ];
  for (const [field, text] of fields) {
    await keys.tabTo(field);
    await keys.type(text);
  }
  await keys.choose("#txtpais", "Colombia");
  await keys.choose("#txtdepartamento", "Antioquia");
  for (const [field, text] of [
    ["#txtciudad", "Medellín"],
    ["#txtcorreo", correo],
    ["#txtconfcorreo", correo],
    ["#txtpass", "clave-segura"],
    ["#txtconfpass", "clave-segura"],
  ] as const) {
    await keys.tabTo(field);
    await keys.type(text);
  }
  await keys.tabTo("#cbox_registro");
  await keys.press("Space");
  await keys.tabTo("#validarForm");
  await keys.press("Enter");
  await expectAnnounced(page, "login");
  expect(await readStore(page)).toMatchObject({ sesion: cedula, cor: correo });

  await keys.tabTo("#btn_comenzar_test");
  await keys.press("Enter");
  await expectAnnounced(page, "informacion");
  await keys.tabTo("#cbox_inicio");
  await keys.press("Space");
  await keys.tabTo("#informacion button.button");
  await keys.press("Enter");
  await expectAnnounced(page, "informacion_prueba1");
  await keys.tabTo("#informacion_prueba1 a.button");
  await keys.press("Enter");

  for (let n = 1; n <= 18; n++) {
    const id = questionId(n);
    await expectAnnounced(page, id);
    const screen = page.locator(`#${id}`);
    if (n >= 7 && n <= 12) {
      await keys.choose(`#${id} select`, "60");
    } else {
      // The ids are collected first so that each group gets its own selector; a screen-wide radio
      // selector would match the group just answered.
      const groups = await screen.locator("fieldset").evaluateAll((fs) => fs.map((f) => f.id));
      for (const group of groups) {
        // Tab lands on a group's first option; Space picks it ("Si").
        await keys.tabTo(`#${group} input[type=radio]`);
        await keys.press("Space");
        await expect(screen.locator(`#${group} input`).first()).toBeChecked();
      }
    }
    await keys.tabTo(`#${id} button.button`);
    await keys.press("Enter");
    // An introduction stands between questions 6 and 7 and between 12 and 13, and must be passed
    // before the next question is expected.
    if (n === 6 || n === 12) {
      const intro = n === 6 ? "informacion_2" : "informacion_3";
      await expectAnnounced(page, intro);
      await keys.tabTo(`#${intro} a.button`);
      await keys.press("Enter");
    }
  }
  // The final confirmation: its first button, "Enviar", has focus.
  await expect(page.locator(".modal .modal-button").first()).toBeFocused();
  await keys.press("Enter");
  await expectAnnounced(page, "resultados");
  await expect(page.locator("#p1")).toHaveText("86.33%");

  await keys.tabTo("#dir1");
  // Read before Enter leaves the results; dropping the first character turns "#x" into the screen
  // id "x".
  const area = await page.locator("#dir1").getAttribute("href");
  await keys.press("Enter");
  await expectAnnounced(page, (area ?? "").slice(1));
  test.info().annotations.push({ type: "key presses", description: String(keys.presses()) });
});
