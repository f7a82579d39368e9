/*
 * Checks where keyboard focus lands when the screen changes, while a dialog is open, and after an
 * alert about an unanswered item. The dialog cases form a table: each entry drives the page up to
 * one open dialog and returns the selector of the control that opened it, and a shared test body
 * then checks tabbing, closing and the return of focus. The tests keep no state between them, as
 * each starts the app in its own page.
 */
import { expect, type Page, test } from "@playwright/test";
import { dialogs, expectScreen, openApp, registered } from "./helpers.ts";
import { answerScreens, pressModalButton, pressNext, startTest, USER } from "./questionnaire.ts";
import { brokenRules } from "./walk.ts";

/** Where focus is: inside the open dialog, or the id/class of the element outside it. */
const focusIsIn = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, browsers report the body element here, so focus lost from a dialog
    // comes back as a readable id, class or tag name in the failed assertion.
    const active = document.activeElement;
    if (active?.closest(".modal")) return "dialog";
    return active ? `${active.id || active.className || active.tagName}` : "nothing";
  });

test.describe("focus follows the screen", () => {
  test("each change of screen names it in the document title and focuses its title", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page).toHaveTitle("Bienvenida · Telvora");
    const road: [string, () => Promise<void>, string][] = [
      ["registro", () => page.locator("#register").click(), "Registro de Usuario · Telvora"],
      [
        "politicas",
        () => page.getByRole("link", { name: "Política de privacidad" }).click(),
        "Politica de Privacidad de Datos · Telvora",
      ],
      [
        "registro",
        () => page.locator("#politicas .atras_politica").click(),
        "Registro de Usuario · Telvora",
      ],
      ["inicio", () => page.locator("#registro .atras_registro").click(), "Bienvenida · Telvora"],
    ];
    // The steps form one walk: each click needs the screen the step before it left open, so they
    // can't be reordered or run alone.
    for (const [id, go, title] of road) {
      await go();
      await expectScreen(page, id);
      await expect(page).toHaveTitle(title);
      await expect(page.locator(`#${id} .titlebar-title`)).toBeFocused();
    }
  });
});

test.describe("dialogs", () => {
  const kinds: {
    kind: string;
    /**
     * Leaves exactly one dialog open and returns the selector of the control that must regain
     * focus once it closes.
     */
    open: (page: Page) => Promise<string>;
    /**
     * Sets how long the Tab loop runs, so it has to grow with the controls of the dialog.
     */
    buttons: number;
  }[] = [
    {
      kind: "the instructions alert",
      buttons: 1,
      open: async (page) => {
        await startTest(page);
        await page.locator("#preg01 .btn_info1").click();
        return "#preg01 .btn_info1";
      },
    },
    {
      kind: "the sign-out confirm",
      buttons: 2,
      open: async (page) => {
        await startTest(page);
        await page.locator("#preg01 .exit").click();
        return "#preg01 .exit";
      },
    },
    {
      kind: "the password prompt",
      buttons: 3,
      open: async (page) => {
        const user = await registered(page.request);
        await openApp(page, { ...user.store, cor: user.correo, pregunt: "ok" });
        await expectScreen(page, "resultados");
        await page.locator("#resultados .btn_perfil").click();
        await expectScreen(page, "perfil");
        await page.locator("#btn_edit").click();
        // Only a changed address leads on to the password prompt here, so the new one is built by
        // prefixing the registered one.
        await page.locator("#cor").fill(`otro${user.correo}`);
        await page.locator("#btn_ok").click();
        await pressModalButton(page, "Si");
        await expect(page.locator(".modal-input")).toBeVisible();
        // A confirm came before the prompt, yet focus is expected back on the button that began
        // the chain, not on anything in the closed confirm.
        return "#btn_ok";
      },
    },
  ];

  for (const { kind, open, buttons } of kinds) {
    test(`${kind} meets the rules, keeps Tab inside and gives focus back`, async ({ page }) => {
      const opener = await open(page);
      await expect(page.locator(".modal")).toHaveCount(1);
      const { rules } = await brokenRules(page);
      expect(rules).toEqual([]);
      // Round the dialog's controls and once more, both ways.
      for (const key of ["Tab", "Shift+Tab"]) {
        // Presses Tab buttons + 2 times: for the confirm with 2 buttons, k runs 0 to 3, four
        // presses, which passes the last control and wraps round.
        for (let k = 0; k <= buttons + 1; k++) {
          await page.keyboard.press(key);
          expect(await focusIsIn(page), `${key} ${k}`).toBe("dialog");
        }
      }
      await page.keyboard.press("Escape");
      await expect(page.locator(".modal")).toHaveCount(0);
      await expect(page.locator(opener)).toBeFocused();
    });
  }
});

test("after the incomplete-screen alert the first unanswered item is marked, shown and focused", async ({
  page,
}) => {
  await startTest(page, USER);
  await answerScreens(page, 1, 12);
  await page.locator("#informacion_3").getByRole("link", { name: "Continuar" }).click();
  await expectScreen(page, "preg13");
  // All but the eighth item, far down a long screen.
  const items = page.locator("#preg13 fieldset");
  // Index 7 is left out, so eight of the nine items are answered and the gap is neither the first
  // nor the last.
  for (const k of [0, 1, 2, 3, 4, 5, 6, 8]) {
    await items.nth(k).getByLabel("Si", { exact: true }).check();
  }
  const group = items.nth(7);
  await expect(group).toHaveId("OR8");
  // Checking the ninth item scrolled the screen down. Going back to the top means the later
  // viewport check passes only if the app itself scrolls to the gap.
  await page.evaluate(() => document.getElementById("preg13")?.scrollTo(0, 0));
  await pressNext(page, 13);
  // The helper reads the dialogs once without waiting, so polling gives the alert time to appear.
  await expect
    .poll(() => dialogs(page))
    .toEqual([{ title: "Mensaje", message: "Por favor responda todas las preguntas!" }]);
  // Nothing is marked while the alert still covers the screen.
  await expect(page.locator("#preg13 [aria-invalid=true]")).toHaveCount(0);
  await pressModalButton(page, "Ok");
  await expect(page.locator("#preg13 [aria-invalid=true]")).toHaveCount(1);
  await expect(group).toHaveAttribute("aria-invalid", "true");
  await expect(group.getByText("Responde esta pregunta.")).toBeVisible();
  await expect(group).toHaveAccessibleDescription("Responde esta pregunta.");
  await expect(group).toBeInViewport();
  await expect(group.locator("input").first()).toBeFocused();
  // Answering the item must clear its mark at once, without another press of the next button.
  await group.getByLabel("Si", { exact: true }).check();
  await expect(page.locator("#preg13 [aria-invalid=true]")).toHaveCount(0);
  await expect(page.locator("#preg13 .item-missing")).toHaveCount(0);
});
