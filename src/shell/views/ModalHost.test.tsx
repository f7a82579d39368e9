// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { createModalQueue } from "../platform/web/dialogs.ts";
import { ModalHost } from "./ModalHost.tsx";

let root: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById("root") as HTMLElement;
});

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
  const buttons = () => Array.from(root.querySelectorAll<HTMLButtonElement>(".modal-button"));
  return { modals, answers, confirm, buttons };
}

describe("web confirm", () => {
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
    expect(after).toBe(true);
    expect(root.querySelector(".modal-title")?.textContent).toBe("Mensaje");
    expect(root.querySelector(".modal-message")?.textContent).toBe("Primero");
    act(() => buttons()[0]?.click());
    expect(root.querySelector(".modal-title")?.textContent).toBe("Instrucciones");
    expect(root.querySelector(".modal-message")?.textContent).toBe("Segundo");
  });
});
