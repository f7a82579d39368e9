// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createModalQueue } from "../platform/web/dialogs.ts";
import { ModalHost } from "./ModalHost.tsx";

let root: HTMLElement;
// Unmounted, so no dialog of an earlier case still listens to the keyboard.
afterEach(() => act(() => render(null, root)));
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById("root") as HTMLElement;
});

/**
 * Starts with an empty queue, so nothing is drawn until a case raises a dialog.
 */
function setup() {
  const modals = createModalQueue();
  act(() => render(<ModalHost modals={modals} />, root));
  const answers: number[] = [];
  const confirm = () =>
    act(() =>
      modals.dialogs.confirm("¿Enviar?", "Mensaje", ["Si", "No", "Tal vez"], (n) =>
        answers.push(n),
      ),
    );
  // Looked up anew on each call, since the next dialog in a queue draws buttons of its own.
  const buttons = () => Array.from(root.querySelectorAll<HTMLButtonElement>(".modal-button"));
  return { modals, answers, confirm, buttons };
}

describe("web confirm", () => {
  // Answers count from 1 because 0 means dismissed: pressing index 2, "Tal vez", closes with 2 + 1
  // = 3.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])("pressing button index %i answers %i", (index, answer) => {
    const { answers, confirm, buttons } = setup();
    confirm();
    expect(buttons().map((b) => b.textContent)).toEqual(["Si", "No", "Tal vez"]);
    act(() => buttons()[index]?.click());
    expect(answers).toEqual([answer]);
    expect(root.querySelector(".modal")).toBeNull();
  });

  // The click is sent to the backdrop itself, as the dialog closes only when the target is the
  // backdrop; a click bubbling up from inside the box is ignored.
  it.each([
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    [
      "a tap outside",
      () =>
        (root.querySelector(".modal-backdrop") as HTMLElement).dispatchEvent(
          new MouseEvent("click", { bubbles: true }),
        ),
    ],
  ])("dismissing with %s answers 0, once", (_, dismiss) => {
    const { answers, confirm, buttons } = setup();
    confirm();
    act(() => {
      dismiss();
    });
    // The whole list is compared, so a second answer from the same dismissal would fail.
    expect(answers).toEqual([0]);
    expect(buttons()).toEqual([]);
  });

  it("does not block the caller and shows queued dialogs one after another", () => {
    const { modals, buttons } = setup();
    let after = false;
    act(() => {
      modals.dialogs.alert("Primero", "Mensaje", "Ok");
      modals.dialogs.alert("Segundo", "Instrucciones", "Ok");
      after = true;
    });
    // Both alerts returned while the first was still on screen; the host draws only the head of
    // the queue.
    expect(after).toBe(true);
    expect(root.querySelector(".modal-title")?.textContent).toBe("Mensaje");
    expect(root.querySelector(".modal-message")?.textContent).toBe("Primero");
    act(() => buttons()[0]?.click());
    expect(root.querySelector(".modal-title")?.textContent).toBe("Instrucciones");
    expect(root.querySelector(".modal-message")?.textContent).toBe("Segundo");
  });
});

describe("the dialog's name", () => {
  // Without a title the message becomes the name and the description attribute is left out, so the
  // message is not read twice.
  it.each([
    { kind: "an alert", title: "Mensaje", name: "Mensaje", description: "Hola" },
    { kind: "a plain message box", title: "", name: "Hola", description: "" },
  ])("$kind is named by $name", ({ title, name, description }) => {
    const { modals } = setup();
    act(() => {
      if (title) modals.dialogs.alert("Hola", title, "Ok");
      else modals.dialogs.messageBox("Hola");
    });
    const box = root.querySelector(".modal") as HTMLElement;
    // Follows the ids to their text, as a screen reader would; a missing attribute gives an empty
    // string.
    const text = (ids: string | null) =>
      (ids ?? "")
        .split(" ")
        .map((id) => (id ? document.getElementById(id)?.textContent : ""))
        .join(" ");
    expect(text(box.getAttribute("aria-labelledby"))).toBe(name);
    expect(text(box.getAttribute("aria-describedby"))).toBe(description);
  });
});

describe("focus around a dialog", () => {
  const tab = (shiftKey = false) => {
    // Must be cancelable: otherwise preventDefault has no effect and a wrap could not be told from
    // a plain Tab.
    const event = new KeyboardEvent("keydown", { key: "Tab", shiftKey, cancelable: true });
    document.dispatchEvent(event);
    // The browser would move on by itself; a kept event means focus leaves the dialog.
    return event.defaultPrevented;
  };

  // Only the ends wrap among the three buttons: Tab from index 2 goes to 0 and Shift+Tab from 0
  // goes to 2, both with the browser's own move prevented.
  it.each([
    { from: 0, shift: false, to: 1, kept: false },
    { from: 2, shift: false, to: 0, kept: true },
    { from: 0, shift: true, to: 2, kept: true },
    { from: 1, shift: true, to: 1, kept: false },
  ])("Tab from button $from (shift: $shift) stays inside", ({ from, shift, to, kept }) => {
    const { confirm, buttons } = setup();
    confirm();
    buttons()[from]?.focus();
    const wrapped = tab(shift);
    expect(wrapped).toBe(kept);
    // Where no wrap was needed the browser moves focus itself.
    if (!wrapped) buttons()[to]?.focus();
    expect(document.activeElement).toBe(buttons()[to]);
  });

  it("gives focus back to the control that opened it, after a queue of two", async () => {
    // Focus goes back in a zero-delay timer set as a dialog is removed, so the fake clock has to
    // be in place before the first one closes.
    vi.useFakeTimers();
    try {
      const { modals, buttons } = setup();
      const opener = document.createElement("button");
      document.body.append(opener);
      // Focused before the alerts are raised, so that there is a control to return to.
      opener.focus();
      const closed: string[] = [];
      act(() => {
        modals.dialogs.alert("Primero", "Mensaje", "Ok", () => closed.push("primero"));
        modals.dialogs.alert("Segundo", "Mensaje", "Ok", () => closed.push("segundo"));
      });
      expect(document.activeElement).toBe(buttons()[0]);
      act(() => buttons()[0]?.click());
      // Runs the first dialog's timer while the second is open. It finds focus on the second's
      // button, not on the body, and leaves it there.
      vi.runAllTimers();
      expect(document.activeElement).toBe(buttons()[0]);
      act(() => buttons()[0]?.click());
      // Now no dialog is left to hold focus, so the timer gives it to the opener, which the host
      // remembers across the queue.
      vi.runAllTimers();
      expect(closed).toEqual(["primero", "segundo"]);
      expect(document.activeElement).toBe(opener);
    } finally {
      // Restored even when an expectation fails, so that later cases do not run on the fake clock.
      vi.useRealTimers();
    }
  });

  it("leaves focus where the answer moved it", () => {
    vi.useFakeTimers();
    try {
      const { modals, buttons } = setup();
      const opener = document.createElement("button");
      const elsewhere = document.createElement("input");
      document.body.append(opener, elsewhere);
      opener.focus();
      // The answer's callback moves focus before the timer runs; the timer then sees an input
      // focused and does not call the opener back.
      act(() => modals.dialogs.alert("Falta", "Mensaje", "Ok", () => elsewhere.focus()));
      act(() => buttons()[0]?.click());
      vi.runAllTimers();
      expect(document.activeElement).toBe(elsewhere);
    } finally {
      vi.useRealTimers();
    }
  });
});
